import { DEMO_PROJECT_ID, signUpAnonymously, startAuthEmulator } from './lib/authEmulator';

/**
 * One Auth emulator for the whole run; workers inherit its address through the environment. It
 * is ready once it has said so and answered as an Auth emulator; one sign-up then loads its
 * sign-up handling, which is slow while every worker is still compiling, so that it stays out of
 * the first test's time.
 */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator();
  try {
    await signUpAnonymously(emulator.host);
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.BRINDLE_TEST_PROJECT_ID = DEMO_PROJECT_ID;
  (globalThis as { __brindleEmulator?: typeof emulator }).__brindleEmulator = emulator;
}
