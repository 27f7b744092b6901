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
const service = createAuthService(() => auth, emulatorHost);
let signIns = 0;

/** Test double: the real SDK against the Auth emulator, counting sign-ins. */
export const currentUser = service.currentUser;

export async function signInAnonymously(): Promise<AuthUser> {
  signIns += 1;
  return service.signInAnonymously();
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
