/** Milliseconds since an arbitrary start, as finely as the VM can tell. */
export type Now = () => number;

declare const performance: { now(): number } | undefined;

/**
 * Node has `performance.now`; Hermes only a millisecond `Date.now`. There a task is timed from
 * the start of a tick to its end, and the rest of the tick it ended in is counted by spinning
 * against a calibrated rate, which gives a few hundredths of a millisecond.
 */
export function timer(): (task: () => void) => number {
  if (typeof performance !== 'undefined') {
    return (task) => {
      const start = performance.now();
      task();
      return performance.now() - start;
    };
  }
  const nextTick = () => {
    const start = Date.now();
    let spins = 0;
    while (Date.now() === start) spins++;
    return spins;
  };
  nextTick();
  let best = 0;
  for (let i = 0; i < 20; i++) best = Math.max(best, nextTick());
  const spinsPerMs = best;
  return (task) => {
    nextTick();
    const start = Date.now();
    task();
    const end = Date.now();
    const rest = nextTick();
    return Math.max(0, end + 1 - start - rest / spinsPerMs);
  };
}
