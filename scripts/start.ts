import { join } from 'node:path';

import { startAuthEmulator } from './lib/authEmulator';
import { ProcessGroup } from './lib/processes';
import { waitUntilAnswering } from './lib/waitUntilAnswering';

/**
 * `npm start`: the whole local stack. The Auth emulator and the reference backend listen on the
 * addresses the app's default settings point at, then the Expo dev server takes the terminal.
 */
const BACKEND_PORT = Number(process.env.PORT ?? 8787);
const EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);

async function main(): Promise<void> {
  const group = new ProcessGroup();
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
  // tsx itself, not npx: npx does not pass the stop signal on to the backend.
  const backend = group.start(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], { env });
  await waitUntilAnswering(`http://127.0.0.1:${BACKEND_PORT}/api/v1/config`, { child: backend });

  console.log(`
Brindle's local stack is up:
  Auth emulator     http://${emulator.host}
  Backend (demo)    http://127.0.0.1:${BACKEND_PORT}
Open the app:
  Web               press "w" below, or open http://localhost:8081
  Android           with a development build installed ("npm run android" once, needs the
                    Android SDK), forward the two ports and press "a":
                      adb reverse tcp:${BACKEND_PORT} tcp:${BACKEND_PORT}
                      adb reverse tcp:${EMULATOR_PORT} tcp:${EMULATOR_PORT}
`);
  const expo = group.start(join('node_modules', '.bin', 'expo'), ['start'], {
    env,
    detached: false,
  });
  expo.on('exit', () => {
    void group.stopAll().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
