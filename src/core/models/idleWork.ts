/** One piece of work for an idle moment; small, so that it never holds up a frame for long. */
export type IdleJob = () => void;

// Below this much idle time left a job waits for the next idle period.
const MIN_IDLE_MS = 4;

/**
 * Runs `jobs` in order in the platform's idle periods (requestIdleCallback, on Android and on
 * web), as many in each as fit (judged by the longest job so far), or one per timer where there is no such callback. `timeoutMs`
 * bounds how long the first job waits for an idle period. Returns the cancel.
 */
export function runWhenIdle(jobs: readonly IdleJob[], timeoutMs: number): () => void {
  const queue = [...jobs];
  let handle: { idle: number } | { timer: ReturnType<typeof setTimeout> } | null = null;
  const next = () => {
    if (queue.length === 0) {
      handle = null;
      return;
    }
    handle =
      typeof requestIdleCallback === 'function'
        ? { idle: requestIdleCallback(run, { timeout: timeoutMs }) }
        : { timer: setTimeout(() => run(null), 0) };
  };
  // The longest job so far: the next one runs in this period only if that much time is left.
  let longestMs = MIN_IDLE_MS;
  const run = (deadline: IdleDeadline | null) => {
    do {
      const started = performance.now();
      queue.shift()?.();
      longestMs = Math.max(longestMs, performance.now() - started);
    } while (queue.length > 0 && deadline !== null && deadline.timeRemaining() > longestMs);
    next();
  };
  next();
  return () => {
    queue.length = 0;
    if (handle === null) return;
    if ('idle' in handle) cancelIdleCallback(handle.idle);
    else clearTimeout(handle.timer);
    handle = null;
  };
}
