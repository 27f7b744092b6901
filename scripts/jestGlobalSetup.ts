import { startAuthEmulator, DEMO_PROJECT_ID } from './lib/authEmulator';

/**
 * The emulator loads its sign-up handling on the first request, which is slow while every
 * worker is still compiling; one sign-up here keeps that out of the first test's time limit.
 */
async function warmSignUp(host: string): Promise<void> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`The Auth emulator refused a sign-up: ${response.status}`);
}

/** One Auth emulator for the whole run; workers inherit its address through the environment. */
export default async function globalSetup(): Promise<void> {
  const emulator = await startAuthEmulator();
  try {
    await warmSignUp(emulator.host);
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.BRINDLE_TEST_PROJECT_ID = DEMO_PROJECT_ID;
  (globalThis as { __brindleEmulator?: typeof emulator }).__brindleEmulator = emulator;
}
