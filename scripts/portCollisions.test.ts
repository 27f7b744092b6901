import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { stopProcessGroup } from './lib/processes';

const root = resolve(__dirname, '..');
/**
 * npm, tsx and the script's own start take tens of seconds on a machine at load 30; the limit
 * only catches a hang (a command that started after all is stopped just before it).
 */
const HANG_MS = 240_000;

/** Runs a command from the repository root to its end, with its output gathered. */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Should it start after all, it must not outlive the test.
    const guard = setTimeout(() => void stopProcessGroup(child), HANG_MS - 20_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolvePromise({ code, output });
    });
  });
}

describe('a port that another program holds', () => {
  let holder: Server;
  let port: number;
  const dataDir = mkdtempSync(join(tmpdir(), 'brindle-port-test-'));

  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((closed) => holder.close(closed));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['npm run emulator', 'AUTH_EMULATOR_PORT', 'emulator'],
    ['npm run backend', 'PORT', 'backend'],
  ])(
    'stops %s at once, naming the port and %s',
    async (_case, setting, script) => {
      const { code, output } = await run('npm', ['run', '--silent', script], {
        [setting]: String(port),
        DATA_DIR: dataDir,
      });
      expect(code).not.toBe(0);
      expect(output).toContain(`Port ${port} on 127.0.0.1 is already in use by another program`);
      expect(output).toContain(`${setting} (for example ${setting}=${port + 1}`);
    },
    HANG_MS,
  );

  it.each([
    ['the backend', 'PORT', 'PORT'],
    ['the Auth emulator', 'AUTH_EMULATOR_PORT', 'AUTH_EMULATOR_PORT'],
    ['Expo', "Expo's --port", 'expo'],
  ] as const)(
    'stops npm start before it starts anything when %s cannot have its port',
    async (_case, setting, held) => {
      // Port 0 for the others: the check before start passes them whatever else runs, and
      // nothing is started, so they are never bound.
      const ports = { PORT: 0, AUTH_EMULATOR_PORT: 0, expo: 0, [held]: port };
      // The script itself, without the install check in front of it.
      const { code, output } = await run(
        join('node_modules', '.bin', 'tsx'),
        ['scripts/start.ts', '--port', String(ports.expo)],
        { PORT: String(ports.PORT), AUTH_EMULATOR_PORT: String(ports.AUTH_EMULATOR_PORT) },
      );
      expect(code).not.toBe(0);
      expect(output).toContain(`Port ${port} on`);
      expect(output).toContain(`${setting} (for example`);
      expect(output).not.toContain('is up');
    },
    HANG_MS,
  );
});
