import { startAuthEmulator, DEMO_PROJECT_ID } from './lib/authEmulator';

/** One Auth emulator for the whole run; workers inherit its address through the environment. */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.BRINDLE_TEST_PROJECT_ID = DEMO_PROJECT_ID;
  (globalThis as { __brindleEmulator?: typeof emulator }).__brindleEmulator = emulator;
}
