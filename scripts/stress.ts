import { availableParallelism, loadavg } from 'node:os';

import { ProcessGroup, run } from './lib/processes';

/**
 * `npm run test:stress`: `npm test` three times in a row (or `-- --runs N`) beside a CPU load of
 * one busy process per core, which it starts and stops itself, to show that no verdict depends
 * on the machine's speed. Prints each run's result and time; fails unless every run passed.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 3;
const CORES = availableParallelism();

function say(line: string): void {
  console.log(`[stress] ${line}`);
}

async function main(group: ProcessGroup): Promise<number> {
  for (let core = 0; core < CORES; core++) {
    group.start(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
  }
  say(`${CORES} busy processes started, one per core; load average ${loadavg()[0].toFixed(1)}`);
  const results: { ok: boolean; seconds: number; load: number }[] = [];
  for (let index = 1; index <= RUNS; index++) {
    say(`run ${index} of ${RUNS}: npm test`);
    const started = Date.now();
    const code = await run('npm', ['test'], { env: process.env });
    const result = {
      ok: code === 0,
      seconds: Math.round((Date.now() - started) / 1000),
      load: loadavg()[0],
    };
    results.push(result);
    say(
      `run ${index} of ${RUNS}: ${result.ok ? 'passed' : `FAILED (exit ${code})`} in ` +
        `${result.seconds} s, load average ${result.load.toFixed(1)} at its end`,
    );
  }
  await group.stopAll();
  say('summary');
  results.forEach((r, i) =>
    say(
      `  run ${i + 1}: ${r.ok ? 'passed' : 'FAILED'} in ${r.seconds} s (load ${r.load.toFixed(1)})`,
    ),
  );
  const passed = results.filter((r) => r.ok).length;
  say(`${passed} of ${RUNS} runs passed beside ${CORES} busy processes`);
  return passed === RUNS ? 0 : 1;
}

const group = new ProcessGroup();
main(group).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    void group.stopAll().then(() => process.exit(1));
  },
);
