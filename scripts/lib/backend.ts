import type { ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

import { signUpAnonymously } from './authEmulator';
import { stopProcessGroup, type ProcessGroup } from './processes';
import {
  checkServer,
  exitReason,
  gatherOutput,
  waitForOutput,
  type OutputTail,
} from './serverReadiness';

export interface BackendLaunch {
  /** The backend's settings; PORT defaults to 0 (a port of its own choosing). */
  env: NodeJS.ProcessEnv;
  /** The Auth emulator the backend accepts tokens of; the readiness check signs in there. */
  emulatorHost: string;
  /** Where its output goes as it comes. */
  stdout?: NodeJS.WritableStream;
  stderr?: NodeJS.WritableStream;
  /** What the served configuration must contain, beyond being a JSON object. */
  configMatches?: RegExp;
}

export interface RunningBackend {
  child: ChildProcess;
  /** http://host:port that it listens on, as it said itself. */
  origin: string;
  /** host:port, as the app's backend host setting takes it. */
  host: string;
  output: OutputTail;
  /** Settles once it has stopped, with the reason and its last line on stderr. */
  exited: Promise<string>;
}

const root = resolve(__dirname, '..', '..');

/**
 * Starts the reference backend in the group and resolves once it is ready: it has said which
 * address it listens on (so the port is its own, even one it chose itself), and a signed-in read
 * of the configuration there answers 200 with a JSON object. The child never holds the
 * terminal: a Node process gives the terminal back the mode it found at start when it exits,
 * which would undo the raw mode that Expo's key commands need.
 */
export async function startBackend(
  group: ProcessGroup,
  launch: BackendLaunch,
): Promise<RunningBackend> {
  // tsx itself, not npx: npx does not pass the stop signal on to the backend.
  const child = group.start(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PORT: '0', ...launch.env },
  });
  const output = gatherOutput(child, { stdout: launch.stdout, stderr: launch.stderr });
  // The line that says what went wrong: Node ends a crash with stack frames and its version.
  let lastError = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const lines = chunk
      .toString()
      .split('\n')
      .map((line) => line.trim());
    const said = lines.filter(
      (line) => /Error\b|did not start/.test(line) && !line.startsWith('at '),
    );
    if (said.length > 0) lastError = said[said.length - 1].slice(0, 200);
  });
  const exited = new Promise<string>((done) =>
    child.once('exit', (code, signal) =>
      done(exitReason(code, signal) + (lastError ? `: ${lastError}` : '')),
    ),
  );
  try {
    const [, origin] = await waitForOutput(
      child,
      /Brindle backend listening on (http:\/\/[^\s,]+)/,
      {
        what: 'The backend',
      },
    );
    const token = await signUpAnonymously(launch.emulatorHost);
    await checkServer(
      `${origin}/api/v1/config`,
      { status: 200, bodyMatches: launch.configMatches ?? /^\{/ },
      { headers: { authorization: token } },
    );
    return { child, origin, host: new URL(origin).host, output, exited };
  } catch (error) {
    await stopProcessGroup(child);
    const said = output.text().trim().split('\n').slice(-5).join('\n');
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}${said ? `:\n${said}` : ''}`,
    );
  }
}
