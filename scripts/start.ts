import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startAuthEmulator } from './lib/authEmulator';
import { ensurePortsFree } from './lib/ports';
import { ProcessGroup } from './lib/processes';
import { waitUntilAnswering } from './lib/waitUntilAnswering';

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

/** The port Expo will ask for: its --port option, else its RCT_METRO_PORT variable, else 8081. */
function expoPort(args: readonly string[]): number {
  const index = args.findIndex((arg) => arg === '--port' || arg === '-p');
  const given =
    index >= 0
      ? args[index + 1]
      : args.find((arg) => arg.startsWith('--port='))?.slice('--port='.length);
  return Number(given ?? process.env.RCT_METRO_PORT ?? 8081);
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
  const emulator = await startAuthEmulator(EMULATOR_PORT);
  group.onStop(emulator.stop);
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
  // tsx itself, not npx: npx does not pass the stop signal on to the backend. The terminal gets
  // one line per request; the full log goes to a file.
  const backend = group.start(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...env, LOG_FORMAT: process.env.LOG_FORMAT ?? 'short', LOG_FILE: BACKEND_LOG },
  });
  await waitUntilAnswering(`http://127.0.0.1:${BACKEND_PORT}/api/v1/config`, { child: backend });

  console.log(`
Brindle's local stack is up:
  Auth emulator     http://${emulator.host}
  Backend (demo)    http://127.0.0.1:${BACKEND_PORT}, full log in ${BACKEND_LOG}
Open the app:
  Web               press "w" below, or open http://localhost:${EXPO_PORT}
  Android           with a development build installed ("npm run android" once, needs the
                    Android SDK), forward the two ports and press "a":
                      adb reverse tcp:${BACKEND_PORT} tcp:${BACKEND_PORT}
                      adb reverse tcp:${EMULATOR_PORT} tcp:${EMULATOR_PORT}
`);
  const expo = group.start(join('node_modules', '.bin', 'expo'), ['start', ...EXPO_ARGS], {
    env,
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
