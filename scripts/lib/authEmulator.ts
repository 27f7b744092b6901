import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './freePort';

export const DEMO_PROJECT_ID = 'demo-brindle';

export interface RunningEmulator {
  /** host:port of the Auth emulator. */
  host: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..', '..');

/**
 * Starts the Firebase Auth emulator (auth only, offline, no Java) and resolves once it answers.
 * With no port given, every port it needs (auth, hub, logging) is a free one, so several runs
 * can share a machine.
 */
export async function startAuthEmulator(port?: number): Promise<RunningEmulator> {
  const authPort = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'brindle-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', DEMO_PROJECT_ID, '--config', config],
    {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, CI: 'true' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const host = `127.0.0.1:${authPort}`;
  const stop = () =>
    stopProcessGroup(child).finally(() => rmSync(dir, { recursive: true, force: true }));
  try {
    await waitUntilReady(host, child);
  } catch (error) {
    await stop();
    throw new Error(`The Auth emulator did not start: ${String(error)}\n${output}`);
  }
  return { host, stop };
}

async function waitUntilReady(host: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with code ${child.exitCode}`);
    try {
      const response = await fetch(`http://${host}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('timed out after 60 s');
}

/** Ends a detached child and everything it started. */
export function stopProcessGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null || child.pid === undefined) return resolvePromise();
    const timer = setTimeout(() => signal('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    signal('SIGTERM');
    // A child started in its own group goes with everything it started; one that shares our
    // group (the Expo CLI, which needs the terminal) is signalled alone.
    function signal(name: NodeJS.Signals) {
      try {
        process.kill(-child.pid!, name);
      } catch {
        child.kill(name);
      }
    }
  });
}
