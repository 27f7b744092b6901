import type { FirebaseApp } from 'firebase/app';

import { settings } from '../../settings';

let app: Promise<FirebaseApp> | null = null;

/**
 * The default Firebase app, set up from the build settings on first use, which loads the library
 * too: nothing before the first backend request needs it (on web it comes with the sign-in
 * library, after the chat's first frames; on Android it is not evaluated before the first frame).
 * Later calls give the same app; after a failure the next call tries again.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= import('./firebaseLibraries').then(
    ({ firebase: { getApp, getApps, initializeApp } }) =>
      getApps().length === 0 ? initializeApp(settings.firebase) : getApp(),
    (error: unknown) => {
      app = null;
      throw error;
    },
  );
  return app;
}
