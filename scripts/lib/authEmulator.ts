import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { portInUseMessage } from '../../server/portInUse';
import { stopProcessGroup } from './processes';
import { checkServer, exitReason, gatherOutput, waitForOutput } from './serverReadiness';

export const DEMO_PROJECT_ID = 'demo-brindle';

export interface RunningEmulator {
  /** host:port of the Auth emulator. */
  host: string;
  /** Resolves when the emulator has stopped, whoever stopped it. */
  exited: Promise<string>;
  stop(): Promise<void>;
}

export interface EmulatorPlacement {
  /** A fixed port, which the caller knows the setting of; a collision is reported, not retried. */
  port?: number;
  /** Where to try ports when none is fixed; the default picks random unprivileged ones. */
  nextPort?: () => number;
  /** Where its output goes as it comes (besides error messages). */
  output?: NodeJS.WritableStream;
}

const root = resolve(__dirname, '..', '..');
/** Tries of fresh ports after a collision with another program. */
const ATTEMPTS = 5;

/**
 * A random port between 20000 and 32767: above the ports people pick by hand and below Linux's
 * range for outgoing connections, so two runs on one machine rarely meet, and retry when they do.
 */
export function randomPort(): number {
  return 20_000 + Math.floor(Math.random() * 12_768);
}

class PortCollision extends Error {
  constructor(readonly output: string) {
    super('The Auth emulator found a port of its own taken');
  }
}

/**
 * Starts the Firebase Auth emulator (auth only, offline, no Java) and resolves once it says it
 * is ready and answers as an Auth emulator on the port it was given. The emulator checks its
 * ports and binds them later, so another program may take one meanwhile: with no fixed port it
 * then starts again on fresh ones.
 */
export async function startAuthEmulator(
  placement: EmulatorPlacement = {},
): Promise<RunningEmulator> {
  const nextPort = placement.nextPort ?? randomPort;
  for (let attempt = 1; ; attempt++) {
    const ports = placement.port
      ? { auth: placement.port, hub: 0, logging: 0 }
      : { auth: nextPort(), hub: nextPort(), logging: nextPort() };
    try {
      return await startOnce(ports, placement.output);
    } catch (error) {
      if (!(error instanceof PortCollision)) throw error;
      if (placement.port && error.output.includes(`Port ${placement.port} is not open`)) {
        throw new Error(
          portInUseMessage({
            port: placement.port,
            host: '127.0.0.1',
            setting: `AUTH_EMULATOR_PORT (for example AUTH_EMULATOR_PORT=${placement.port + 1})`,
          }),
        );
      }
      if (attempt === ATTEMPTS) throw new Error(`${error.message}, ${ATTEMPTS} times in a row`);
    }
  }
}

async function startOnce(
  ports: { auth: number; hub: number; logging: number },
  output?: NodeJS.WritableStream,
): Promise<RunningEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'brindle-emulator-'));
  const config = join(dir, 'firebase.json');
  // Port 0 for the hub and the logger lets the emulator search upwards from its own defaults.
  const at = (port: number) => (port ? { host: '127.0.0.1', port } : { host: '127.0.0.1' });
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: at(ports.auth),
        hub: at(ports.hub),
        logging: at(ports.logging),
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
  const tail = gatherOutput(child, { stdout: output, stderr: output });
  const exited = new Promise<string>((done) =>
    child.once('exit', (code, signal) => {
      rmSync(dir, { recursive: true, force: true });
      done(exitReason(code, signal));
    }),
  );
  const host = `127.0.0.1:${ports.auth}`;
  const stop = () => stopProcessGroup(child);
  try {
    // It prints its ports once every one of them is bound: from then on the port is ours.
    await waitForOutput(child, /All emulators ready/, { what: 'The Auth emulator' });
    await checkServer(`http://${host}/`, { status: 200, bodyMatches: /"authEmulator"/ });
  } catch (error) {
    await stop();
    await exited;
    const text = tail.text();
    if (/is not open on|port taken|EADDRINUSE/.test(text)) throw new PortCollision(text);
    throw new Error(`The Auth emulator did not start: ${String(error)}\n${text}`);
  }
  return { host, exited, stop };
}

/** Tries of a sign-up whose connection failed before the emulator answered. */
const SIGN_UP_TRIES = 3;

/**
 * A fresh anonymous user's ID token. A connection that fails before any answer (one the emulator
 * dropped under load) is tried again, as the app's next request would; a refusal is reported at
 * once, with the emulator's own message.
 */
export async function signUpAnonymously(emulatorHost: string): Promise<string> {
  let response: Response;
  for (let tried = 1; ; tried++) {
    try {
      response = await fetch(
        `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ returnSecureToken: true }),
        },
      );
      break;
    } catch (error) {
      if (tried === SIGN_UP_TRIES)
        throw new Error(`No answer from the Auth emulator at ${emulatorHost}: ${String(error)}`);
    }
  }
  const text = await response.text();
  const token = response.ok ? (JSON.parse(text) as { idToken?: unknown }).idToken : undefined;
  if (typeof token !== 'string')
    throw new Error(
      `The Auth emulator refused a sign-up: ${response.status} ${text.slice(0, 200)}`,
    );
  return token;
}
