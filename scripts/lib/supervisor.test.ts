/*
 * Runs `supervise` through crashes, failed starts and a stop without a real process or any waiting
 * on the clock. The harness passes in a fake `start`, clock and stopping flag, and records each
 * run and message. Ending the newest run lets the supervisor's loop take its next step, after
 * which a test compares what was recorded. The clock or the flag has to be set before a crash,
 * because the loop reads both right after the exit.
 */
import { supervise, type SupervisedRun } from './supervisor';

/** A run of a service whose exit the test decides. */
function controlledRun(): SupervisedRun & { exit(reason: string): void } {
  // The promise executor runs synchronously, so `exit` is assigned before the function returns it.
  let exit!: (reason: string) => void;
  const exited = new Promise<string>((done) => (exit = done));
  return { exited, exit };
}

/** Lets the supervisor's awaited steps run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function harness({ failStarts = 0 } = {}) {
  const runs = [controlledRun()];
  const lines: string[] = [];
  const gaveUp: string[] = [];
  let clock = 0;
  let stopping = false;
  let failures = failStarts;
  const done = supervise(runs[0], {
    name: 'The backend',
    logFile: '/tmp/backend.log',
    start: async () => {
      // With `failStarts` 2, the first two starts throw and the third adds a run. The second line
      // of the message shows whether only the first is reported.
      if (failures-- > 0) throw new Error('Port 8787 is taken\nmore detail');
      const run = controlledRun();
      runs.push(run);
      return run;
    },
    say: (line) => lines.push(line),
    giveUp: (line) => gaveUp.push(line),
    stopping: () => stopping,
    now: () => clock,
  });
  return {
    runs,
    lines,
    gaveUp,
    done,
    advance: (ms: number) => (clock += ms),
    stop: () => (stopping = true),
    // Waits one turn of the event loop after the exit, so that a successful restart has already
    // added its run when the next crash picks the latest.
    crashLatest: async (reason: string) => {
      runs[runs.length - 1].exit(reason);
      await settle();
    },
  };
}

describe('a supervised service of the local stack', () => {
  it('is restarted after an exit, with one line naming the reason and the log file', async () => {
    const stack = harness();
    await stack.crashLatest('exit code 1: TypeError: boom');
    expect(stack.lines).toEqual([
      'The backend stopped (exit code 1: TypeError: boom); restarting it. See /tmp/backend.log',
    ]);
    expect(stack.runs).toHaveLength(2);
    expect(stack.gaveUp).toEqual([]);
  });

  it('gives up on the fourth exit within a minute, saying so, and starts nothing more', async () => {
    const stack = harness();
    // Exits fall at 0, 10, 20 and 30 s. The first three each use a restart; the fourth finds all
    // three still inside the window, which leaves 1 + 3 runs.
    for (let i = 0; i < 4; i++) {
      await stack.crashLatest('killed by SIGKILL');
      stack.advance(10_000);
    }
    await stack.done;
    expect(stack.runs).toHaveLength(4);
    expect(stack.gaveUp).toEqual([
      'The backend stopped (killed by SIGKILL) 4 times within 60 s; stopping the stack. See /tmp/backend.log',
    ]);
  });

  it('restarts again once earlier restarts are more than a minute old', async () => {
    const stack = harness();
    // All three restarts are stamped 0. At 60 000 their age equals the window, which is enough to
    // drop them, so a fourth restart makes five runs.
    for (let i = 0; i < 3; i++) await stack.crashLatest('exit code 1');
    stack.advance(60_000);
    await stack.crashLatest('exit code 1');
    expect(stack.runs).toHaveLength(5);
    expect(stack.gaveUp).toEqual([]);
  });

  it('counts a start that fails as an exit, with its first line', async () => {
    // One crash leads to three failed starts, and the next pass gives up. Five failures are more
    // than it can use.
    const stack = harness({ failStarts: 5 });
    await stack.crashLatest('exit code 1');
    await stack.done;
    expect(stack.lines).toEqual([
      'The backend stopped (exit code 1); restarting it. See /tmp/backend.log',
      'The backend did not start again: Port 8787 is taken',
      'The backend stopped (it could not start again); restarting it. See /tmp/backend.log',
      'The backend did not start again: Port 8787 is taken',
      'The backend stopped (it could not start again); restarting it. See /tmp/backend.log',
      'The backend did not start again: Port 8787 is taken',
    ]);
    expect(stack.gaveUp).toHaveLength(1);
  });

  it('stays down when the stack is stopping', async () => {
    const stack = harness();
    stack.stop();
    await stack.crashLatest('killed by SIGTERM');
    await stack.done;
    expect(stack.lines).toEqual([]);
    expect(stack.runs).toHaveLength(1);
  });
});
