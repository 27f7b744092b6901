import {
  closeSync,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { SpawnOptions } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_PROJECT_ID, startAuthEmulator } from '../scripts/lib/authEmulator';
import { startBackend } from '../scripts/lib/backend';
import { ProcessGroup } from '../scripts/lib/processes';
import { findChromium } from './support/chromium';
import { ENV, NEW_VERSION_KEY, SERVED_TIPS, TIPS_KEY, UPDATE_URL } from './support/stack';
import { serveStatic } from './support/staticServer';

/**
 * `npm run e2e`: the whole app in Debian's Chromium. Starts the web server, the Auth emulator and
 * the reference backend (demo model) on loopback ports of their own, exports the web bundle
 * pointed at them, serves it, and hands over to Playwright's runner, whose summary ends the
 * output. Extra arguments go to
 * `playwright test` (e.g. `npm run e2e -- --project=dark --grep photos`).
 */
const root = resolve(__dirname, '..');
const artifacts = join(root, 'e2e', 'artifacts');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** Slow enough that the composer's read-only phase can be seen, fast enough to keep runs short. */
const DEMO_WORD_DELAY_MS = '25';

function log(message: string): void {
  console.log(`[e2e] ${message}`);
}

/**
 * Runs a command to its end inside the group, so that an interrupted run stops it too (it runs
 * in a process group of its own, which a Ctrl-C in the terminal would not reach).
 */
function runInGroup(
  group: ProcessGroup,
  command: string,
  args: string[],
  options: SpawnOptions,
): Promise<number> {
  return new Promise((done) => {
    const child = group.start(command, args, { cwd: root, ...options });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.on('error', () => done(127));
  });
}

/** Runs a chatty build step with its output in a log file, shown only when the step fails. */
async function quietly(
  group: ProcessGroup,
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
) {
  const logFile = join(artifacts, `${name}.log`);
  const fd = openSync(logFile, 'w');
  const code = await runInGroup(group, command, args, { env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  if (code !== 0) {
    console.error(readFileSync(logFile, 'utf8'));
    throw new Error(`${name} failed (exit ${code}); its output is above and in ${logFile}`);
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const group = new ProcessGroup();
  const work = mkdtempSync(join(tmpdir(), 'brindle-e2e-'));
  const removeWork = () => rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  // On an interrupt this is the only removal, racing the children's exit; a normal end removes
  // the folder again once they have stopped.
  group.onStop(async () => {
    try {
      removeWork();
    } catch {
      // a child was still writing into it
    }
  });
  try {
    const chromium = findChromium();
    mkdirSync(artifacts, { recursive: true });
    const bundle = join(work, 'web');
    const site = await serveStatic(bundle);
    group.onStop(site.close);

    log('starting the Auth emulator');
    const emulator = await startAuthEmulator();
    group.onStop(emulator.stop);

    const configFile = join(work, 'config.json');
    writeFileSync(
      configFile,
      JSON.stringify({ [NEW_VERSION_KEY]: false, [TIPS_KEY]: SERVED_TIPS }),
    );
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    const backendLogFile = join(artifacts, 'backend.log');
    const backendLog = createWriteStream(backendLogFile);
    group.onStop(() => new Promise((closed) => backendLog.end(closed)));
    log('starting the reference backend');
    const backend = await startBackend(group, {
      emulatorHost: emulator.host,
      stdout: backendLog,
      stderr: backendLog,
      configMatches: new RegExp(SERVED_TIPS[0].title),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        CONFIG_FILE: configFile,
        DATA_DIR: dataDir,
        MODEL_PROVIDER: 'demo',
        DEMO_WORD_DELAY_MS,
        CORS_ORIGINS: site.origin,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
      },
    }).catch((error: unknown) => {
      throw new Error(`the backend did not start (${String(error)}); see ${backendLogFile}`);
    });
    const backendHost = backend.host;
    log(`the backend listens on ${backend.origin}; exporting the web bundle`);

    const bundlerTmp = join(work, 'tmp');
    mkdirSync(bundlerTmp);
    await quietly(
      group,
      'web-export',
      bin('expo'),
      ['export', '--platform', 'web', '--output-dir', bundle],
      {
        ...process.env,
        CI: 'true',
        // A bundler cache of this run's own: a shared one would keep the settings (ports) of an
        // earlier run, and clearing it would pull it from under a concurrent build.
        TMPDIR: bundlerTmp,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        // A bundle for the local stack, not a release.
        BRINDLE_BUILD: 'development',
        EXPO_PUBLIC_BACKEND_HOST: backendHost,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
        EXPO_PUBLIC_UPDATE_URL: UPDATE_URL,
      },
    );
    log(
      `serving the bundle on ${site.origin}; stack ready in ${Math.round((Date.now() - started) / 1000)} s`,
    );

    return await runInGroup(
      group,
      bin('playwright'),
      ['test', '--config', join(root, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)],
      {
        cwd: root,
        env: {
          ...process.env,
          [ENV.baseUrl]: site.origin,
          [ENV.backendUrl]: `http://${backendHost}`,
          [ENV.chromium]: chromium,
          [ENV.artifacts]: artifacts,
        },
      },
    );
  } catch (error) {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await group.stopAll();
    removeWork();
  }
}

void main().then((code) => process.exit(code));
