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
  /** Long tasks (over 50 ms): start and duration. */
  longTasks: [number, number][];
  /** Frames longer than 20 ms, timed between animation frames: end and duration. */
  slowFrames: [number, number][];
  /** When a read-only text field became writable. */
  writableAt: number[];
  /** Taps watched with `chatBenchWatch`: the tap's input and the paint that first showed the text. */
  sendTaps: [number, number][];
}

declare global {
  interface Window {
    chatBench: ProbeCounts;
    /** Records in `sendTaps` the next tap and the paint after `text` first appears in the page. */
    chatBenchWatch(text: string): void;
  }
}

/**
 * Runs in the page before the app's own code (as an init script, so it is serialised: it may
 * use nothing from outside its body). Installs the counters read through `window.chatBench`.
 */
export function installProbes(): void {
  const counts: ProbeCounts = {
    commits: 0,
    reads: 0,
    longFrames: [],
    tapEvents: [],
    longTasks: [],
    slowFrames: [],
    writableAt: [],
    sendTaps: [],
  };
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

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) counts.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });

  let lastFrame = 0;
  const frame = (now: number) => {
    if (lastFrame > 0 && now - lastFrame > 20) counts.slowFrames.push([now, now - lastFrame]);
    lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  new MutationObserver((records) => {
    for (const record of records) {
      const field = record.target as HTMLTextAreaElement;
      if (field.tagName === 'TEXTAREA' && record.oldValue !== null && !field.readOnly)
        counts.writableAt.push(performance.now());
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['readonly'],
  });

  let tapAt = 0;
  window.addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), true);
  window.chatBenchWatch = (text: string) => {
    const shown = (node: Node) =>
      node.nodeType !== Node.ELEMENT_NODE
        ? (node.textContent ?? '').includes(text)
        : (node as Element).tagName !== 'TEXTAREA' && (node.textContent ?? '').includes(text);
    const watcher = new MutationObserver((records) => {
      if (!records.some((record) => Array.from(record.addedNodes).some(shown))) return;
      watcher.disconnect();
      const tap = tapAt;
      // A message posted from an animation frame arrives after that frame's paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => counts.sendTaps.push([tap, performance.now()]);
        channel.port2.postMessage(null);
      });
    });
    watcher.observe(document, { subtree: true, childList: true });
  };
}
