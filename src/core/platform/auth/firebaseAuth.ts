import {
  connectAuthEmulator,
  signInAnonymously as firebaseSignInAnonymously,
  type Auth,
} from 'firebase/auth';

/** The signed-in identity; its ID token is a secret and must never be logged or shown. */
export interface AuthUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The operations of the auth service, shared by every platform's setup. */
export interface AuthService {
  currentUser(): AuthUser | null;
  signInAnonymously(): Promise<AuthUser>;
}

/**
 * Wraps a Firebase Auth instance made on first use (the Firebase app must be initialised by
 * then), talking to the emulator at `emulatorHost` when that is not empty.
 */
export function createAuthService(makeAuth: () => Auth, emulatorHost: string): AuthService {
  let instance: Auth | undefined;
  const auth = (): Auth => {
    if (!instance) {
      instance = makeAuth();
      if (emulatorHost)
        connectAuthEmulator(instance, `http://${emulatorHost}`, { disableWarnings: true });
    }
    return instance;
  };
  return {
    currentUser: () => auth().currentUser,
    signInAnonymously: async () => (await firebaseSignInAnonymously(auth())).user,
  };
}
