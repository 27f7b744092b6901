import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './lib/processes';

/**
 * `npm test`: everything CI checks, in one run. Static checks first (cheap), then the unit,
 * component and server tests, then the two bundle exports in parallel, the Android prebuild
 * check and the browser suite. A failing step does not stop the later ones, so one run shows
 * every problem; the exit code is non-zero when any step failed.
 */
interface StepResult {
  name: string;
  ok: boolean;
  seconds: number;
}

const work = mkdtempSync(join(tmpdir(), 'brindle-test-'));
// The bundle exports are for the local stack: without BRINDLE_BUILD an export counts as a
// release and refuses the development settings.
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: 'true',
  BRINDLE_BUILD: 'development',
};
const npx = 'npx';

async function step(name: string, command: string, args: string[]): Promise<StepResult> {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const code = await run(command, args, { env });
  const result = { name, ok: code === 0, seconds: Math.round((Date.now() - started) / 1000) };
  console.log(`=== ${name}: ${result.ok ? 'ok' : `failed (exit ${code})`} in ${result.seconds} s`);
  return result;
}

function jestCounts(file: string): { passed: number; failed: number } {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    return { passed: report.numPassedTests, failed: report.numFailedTests };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

async function main(): Promise<void> {
  const results: StepResult[] = [];
  const jestReport = join(work, 'jest.json');
  results.push(await step('typecheck', npx, ['tsc', '--noEmit']));
  results.push(await step('lint', npx, ['eslint', '.', '--max-warnings', '0']));
  results.push(
    await step('unit, component and server tests', npx, [
      'jest',
      '--ci',
      '--json',
      `--outputFile=${jestReport}`,
    ]),
  );
  results.push(
    ...(await Promise.all(
      (['android', 'web'] as const).map((platform) =>
        step(`${platform} bundle`, npx, [
          'expo',
          'export',
          '--platform',
          platform,
          '--output-dir',
          join(work, `export-${platform}`),
        ]),
      ),
    )),
  );
  results.push(
    await step('android prebuild check', npx, ['tsx', 'scripts/checkAndroidPrebuild.ts']),
  );
  results.push(await step('browser journeys', npx, ['tsx', 'e2e/run.ts']));

  const counts = jestCounts(jestReport);
  rmSync(work, { recursive: true, force: true });
  console.log('\n=== summary');
  for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`);
  const failedSteps = results.filter((r) => !r.ok).length;
  console.log(`steps: ${results.length - failedSteps} passed, ${failedSteps} failed`);
  console.log(`jest: ${counts.passed} passed, ${counts.failed} failed`);
  process.exit(failedSteps === 0 ? 0 : 1);
}

void main();
