import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** The Firebase Authentication library, as its own module. */
export type FirebaseAuthLibrary = typeof import('firebase/auth');

/** The signed-in identity; its ID token is a secret and must never be logged or shown. */
export interface AuthUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The operations of the auth service, shared by every platform's setup. */
export interface AuthService {
  currentUser(): Promise<AuthUser | null>;
  signInAnonymously(): Promise<AuthUser>;
}

/**
 * Wraps a Firebase Auth instance made on first use for the app `app` gives, talking to the
 * emulator at `emulatorHost` when that is not empty. The library itself is loaded then too: no
 * screen needs it before the first backend request, and on web it is a large part of the download.
 */
export function createAuthService(
  makeAuth: (library: FirebaseAuthLibrary, app: FirebaseApp) => Auth,
  emulatorHost: string,
  app: () => Promise<FirebaseApp>,
): AuthService {
  let ready: Promise<{ auth: Auth; library: FirebaseAuthLibrary }> | undefined;
  const load = () => {
    ready ??= Promise.all([
      import('../firebaseApp/firebaseLibraries').then(({ firebaseAuth }) => firebaseAuth),
      app(),
    ]).then(([library, firebase]) => {
      const auth = makeAuth(library, firebase);
      if (emulatorHost)
        library.connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
      return { auth, library };
    });
    return ready;
  };
  return {
    currentUser: async () => (await load()).auth.currentUser,
    signInAnonymously: async () => {
      const { auth, library } = await load();
      return (await library.signInAnonymously(auth)).user;
    },
  };
}
