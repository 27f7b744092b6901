import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './freePort';
import { stopProcessGroup } from './processes';
import { waitUntilAnswering } from './waitUntilAnswering';

export const DEMO_PROJECT_ID = 'demo-brindle';

export interface RunningEmulator {
  /** host:port of the Auth emulator. */
  host: string;
  stop(): Promise<void>;
}

const root = resolve(__dirname, '..', '..');

/**
 * Starts the Firebase Auth emulator (auth only, offline, no Java) and resolves once it answers
 * as an Auth emulator. With no port given, every port it needs (auth, hub, logging) is a free
 * one, so several runs can share a machine; a given port must be checked free by the caller,
 * who knows the setting that moves it.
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
    await waitUntilAnswering(`http://${host}/`, {
      child,
      requireOk: true,
      bodyMatches: /"authEmulator"/,
    });
  } catch (error) {
    await stop();
    throw new Error(`The Auth emulator did not start: ${String(error)}\n${output}`);
  }
  return { host, stop };
}
