import { settings } from '../../settings';
import { firebaseApp } from '../firebaseApp';
import { createAuthService } from './firebaseAuth';

export type { AuthUser } from './firebaseAuth';

/** Anonymous Firebase Authentication; the identity outlives a page reload in the browser. */
const service = createAuthService(
  ({ initializeAuth, indexedDBLocalPersistence, browserLocalPersistence }, app) =>
    initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    }),
  settings.authEmulatorHost,
  firebaseApp,
);

/** The signed-in user, or null before the first sign-in. */
export const currentUser = service.currentUser;

/** Creates a new anonymous identity and signs it in. */
export const signInAnonymously = service.signInAnonymously;
