import { accessSync, constants, createWriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { startAuthEmulator, type RunningEmulator } from './lib/authEmulator';
import { startBackend } from './lib/backend';
import { ensurePortsFree } from './lib/ports';
import { ProcessGroup } from './lib/processes';
import { supervise } from './lib/supervisor';

/**
 * `npm start`: the whole local stack. The Auth emulator and the reference backend listen on the
 * addresses the app's default settings point at, then the Expo dev server takes the terminal.
 * Arguments go to `expo start` (`npm start -- --port 8082`).
 */
const BACKEND_PORT = Number(process.env.PORT ?? 8787);
const BACKEND_HOST = process.env.HOST ?? '127.0.0.1';
const EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
const EXPO_ARGS = process.argv.slice(2);
const EXPO_PORT = expoPort(EXPO_ARGS);
const BACKEND_LOG = process.env.LOG_FILE ?? join(tmpdir(), 'brindle-backend.log');
const EMULATOR_LOG = join(tmpdir(), 'brindle-auth-emulator.log');

/** The port Expo will ask for: its --port option, else its RCT_METRO_PORT variable, else 8081. */
function expoPort(args: readonly string[]): number {
  const index = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const given =
    index >= 0
      ? args[index + 1]
      : args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length);
  return Number(given ?? process.env.RCT_METRO_PORT ?? 8081);
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir: string) => {
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Expo's "w" runs xdg-open on Linux, which fails without a display; there a stand-in says where
 * to open the app instead. A BROWSER of one's own is left alone.
 */
function browserSetting(): Record<string, string> {
  if (process.platform !== 'linux' || process.env.BROWSER || process.env.WSL_DISTRO_NAME) return {};
  const display = process.env.DISPLAY || process.env.WAYLAND_DISPLAY;
  if (display && onPath('xdg-open')) return {};
  return { BROWSER: resolve(__dirname, 'lib', 'noDesktopBrowser.js') };
}

function say(line: string): void {
  console.log(`[stack] ${line}`);
}

async function main(group: ProcessGroup): Promise<void> {
  await ensurePortsFree([
    {
      port: EMULATOR_PORT,
      host: '127.0.0.1',
      setting: `AUTH_EMULATOR_PORT (for example AUTH_EMULATOR_PORT=${EMULATOR_PORT + 1} npm start)`,
    },
    {
      port: BACKEND_PORT,
      host: BACKEND_HOST,
      setting: `PORT (for example PORT=${BACKEND_PORT + 1} npm start)`,
    },
    {
      port: EXPO_PORT,
      host: '0.0.0.0',
      setting: `Expo's --port (for example npm start -- --port ${EXPO_PORT + 1})`,
    },
  ]);
  const stopping = () => group.stopping;
  const giveUp = (line: string) => {
    console.error(`[stack] ${line}`);
    void group.stopAll().then(() => process.exit(1));
  };

  // The emulator's output goes to a file; the terminal hears of it only when it stops.
  const emulatorLog = createWriteStream(EMULATOR_LOG, { flags: 'a' });
  let emulator: RunningEmulator = await startAuthEmulator({
    port: EMULATOR_PORT,
    output: emulatorLog,
  });
  group.onStop(() => emulator.stop());
  const startEmulator = async () => {
    emulator = await startAuthEmulator({ port: EMULATOR_PORT, output: emulatorLog });
    return emulator;
  };
  void supervise(emulator, {
    name: 'The Auth emulator',
    logFile: EMULATOR_LOG,
    start: startEmulator,
    say,
    giveUp,
    stopping,
  });

  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    PORT: String(BACKEND_PORT),
    MODEL_PROVIDER: process.env.MODEL_PROVIDER ?? 'demo',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    FIREBASE_PROJECT_ID: 'demo-brindle',
    EXPO_PUBLIC_BACKEND_HOST: `127.0.0.1:${BACKEND_PORT}`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  };
  // The terminal gets one line per request; the full log, and anything on stderr, goes to a file.
  const backendErrors = createWriteStream(BACKEND_LOG, { flags: 'a' });
  const startBackendHere = () =>
    startBackend(group, {
      emulatorHost: emulator.host,
      stdout: process.stdout,
      stderr: backendErrors,
      env: { ...env, LOG_FORMAT: process.env.LOG_FORMAT ?? 'short', LOG_FILE: BACKEND_LOG },
    });
  const backend = await startBackendHere();
  void supervise(backend, {
    name: 'The backend',
    logFile: BACKEND_LOG,
    start: startBackendHere,
    say,
    giveUp,
    stopping,
  });

  console.log(`
Brindle's local stack is up:
  Auth emulator     http://${emulator.host}, log in ${EMULATOR_LOG}
  Backend (demo)    ${backend.origin}, full log in ${BACKEND_LOG}
Open the app:
  Web               press "w" below, or open http://localhost:${EXPO_PORT}
  Android           with a development build installed ("npm run android" once, needs the
                    Android SDK), forward the two ports and press "a":
                      adb reverse tcp:${BACKEND_PORT} tcp:${BACKEND_PORT}
                      adb reverse tcp:${EMULATOR_PORT} tcp:${EMULATOR_PORT}
`);
  const expo = group.start(join('node_modules', '.bin', 'expo'), ['start', ...EXPO_ARGS], {
    env: { ...env, ...browserSetting() },
    detached: false,
  });
  expo.on('exit', () => {
    void group.stopAll().then(() => process.exit(0));
  });
}

const group = new ProcessGroup();
main(group).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  void group.stopAll().then(() => process.exit(1));
});
