import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, signOut } from 'firebase/auth';

import { createAuthService, type AuthUser } from './firebaseAuth';

export type { AuthUser } from './firebaseAuth';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (!emulatorHost)
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run tests through jest.config.js.');

// A Firebase app of its own, so tests never depend on the start-up code having run.
const app = initializeApp(
  { apiKey: 'demo-api-key', projectId: process.env.BRINDLE_TEST_PROJECT_ID ?? 'demo-brindle' },
  'brindle-tests',
);
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
const service = createAuthService(() => auth, emulatorHost, async () => app);
let signIns = 0;

/** Test double: the real SDK against the Auth emulator, counting sign-ins. */
export const currentUser = service.currentUser;

/** Sign-ins tried before a network failure is reported. */
const SIGN_IN_TRIES = 3;

/**
 * Signs in as the app does, and when the emulator could not be reached (a connection it dropped
 * under load), tries again, as the app's next request would; a last failure keeps the message
 * the SDK gave, which holds the emulator's or the network's own words.
 */
export async function signInAnonymously(): Promise<AuthUser> {
  signIns += 1;
  for (let tried = 1; ; tried++) {
    try {
      return await service.signInAnonymously();
    } catch (error) {
      const { code, customData } = error as { code?: string; customData?: { message?: string } };
      if (code !== 'auth/network-request-failed') throw error;
      if (tried === SIGN_IN_TRIES) {
        throw new Error(
          `Sign-in at the Auth emulator (${emulatorHost}) failed ${tried} times: ` +
            `${customData?.message ?? String(error)}`,
        );
      }
    }
  }
}

/** How many anonymous sign-ins were asked for since the last reset. */
export function signInCount(): number {
  return signIns;
}

/** Signs out and clears the counter, so the next request starts with no user. */
export async function resetAuth(): Promise<void> {
  await signOut(auth);
  signIns = 0;
}
