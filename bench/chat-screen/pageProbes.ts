/** What the probes have counted in the page so far. */
export interface ProbeCounts {
  /** React commits, through the hook React offers its developer tools. */
  commits: number;
  /** Reads of a response body that delivered bytes. */
  reads: number;
  /** Durations of animation frames over 50 ms, in order. */
  longFrames: number[];
  /** Durations of the taps' events, from the input to the next paint (16 ms and over only). */
  tapEvents: number[];
}

declare global {
  interface Window {
    chatBench: ProbeCounts;
  }
}

/**
 * Runs in the page before the app's own code (as an init script, so it is serialised: it may
 * use nothing from outside its body). Installs the counters read through `window.chatBench`.
 */
export function installProbes(): void {
  const counts: ProbeCounts = { commits: 0, reads: 0, longFrames: [], tapEvents: [] };
  window.chatBench = counts;

  // React looks for this hook when it starts and reports every commit to it, production builds too.
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => {
        counts.commits++;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
  });

  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function readCounted(
    this: ReadableStreamDefaultReader,
  ) {
    return read.call(this).then((result) => {
      if (!result.done) counts.reads++;
      return result;
    });
  } as typeof read;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) counts.longFrames.push(entry.duration);
  }).observe({ type: 'long-animation-frame' });
  const taps = new Set(['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (taps.has(entry.name)) counts.tapEvents.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
}
