import { runWhenIdle } from './idleWork';

// A hand-driven idle scheduler and clock: each job advances the clock by what it costs.
let clock = 0;
let pending: ((deadline: IdleDeadline) => void)[] = [];

beforeEach(() => {
  clock = 0;
  pending = [];
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
  Object.assign(globalThis, {
    requestIdleCallback: (run: (deadline: IdleDeadline) => void) => pending.push(run),
    cancelIdleCallback: () => (pending = []),
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(globalThis, { requestIdleCallback: undefined, cancelIdleCallback: undefined });
});

/** Gives the next idle period, of `ms`, to whatever waits for one. */
function idlePeriod(ms: number): void {
  const run = pending.shift();
  const ends = clock + ms;
  run?.({ didTimeout: false, timeRemaining: () => Math.max(0, ends - clock) });
}

describe('runWhenIdle', () => {
  it.each<[string, number[], number[]]>([
    ['small jobs share one idle period', [2, 2, 2], [3]],
    // Of a 50 ms period, 30 ms are left after a 20 ms job, and 20 ms after a 30 ms one.
    ['jobs run while what is left fits the longest so far', [20, 20, 20], [2, 1]],
    ['a long job leaves the next for another period', [30, 30, 30], [1, 1, 1]],
    ['short jobs after a long one are judged by its cost', [30, 5, 5], [1, 2]],
  ])('%s', (_, costs, perPeriod) => {
    const ran: number[] = [];
    runWhenIdle(
      costs.map((cost, index) => () => {
        clock += cost;
        ran.push(index);
      }),
      1000,
    );
    const counts: number[] = [];
    while (pending.length > 0) {
      const before = ran.length;
      idlePeriod(50);
      counts.push(ran.length - before);
    }
    expect(counts).toEqual(perPeriod);
    expect(ran).toEqual(costs.map((_cost, index) => index));
  });

  it('runs nothing once cancelled', () => {
    const ran: number[] = [];
    const cancel = runWhenIdle([() => ran.push(1)], 1000);
    cancel();
    idlePeriod(50);
    expect(ran).toEqual([]);
  });
});
