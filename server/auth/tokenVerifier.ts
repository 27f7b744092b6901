import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** Firebase settings of the backend. */
export interface FirebaseOptions {
  projectId: string;
  /** host:port of the Auth emulator; undefined means the real Firebase service. */
  authEmulatorHost?: string;
}

/** Why a request has no user. */
export type VerificationFailure = 'invalid' | 'unavailable';

/** Checks Firebase ID tokens. */
export interface TokenVerifier {
  /** The token's user id, or why there is none. Never throws for a bad token. */
  verify(token: string): Promise<{ uid: string } | { failure: VerificationFailure }>;
  close(): Promise<void>;
}

const emulatorVariable = 'FIREBASE_AUTH_EMULATOR_HOST';

/**
 * A verifier backed by firebase-admin. The Admin SDK takes the emulator address only from the
 * process environment and then accepts unsigned tokens, so the environment must agree with
 * `options`, and emulator mode is refused for anything but a "demo-" project, which cannot
 * exist outside the emulator.
 */
export function createTokenVerifier(options: FirebaseOptions): TokenVerifier {
  const environmentHost = process.env[emulatorVariable] || undefined;
  if (options.authEmulatorHost) {
    if (!options.projectId.startsWith('demo-')) {
      throw new Error(
        `The Auth emulator accepts unsigned tokens: refusing emulator mode for project "${options.projectId}" (use a "demo-" project id)`,
      );
    }
    if (environmentHost && environmentHost !== options.authEmulatorHost) {
      throw new Error(`${emulatorVariable} is ${environmentHost}, not ${options.authEmulatorHost}`);
    }
    process.env[emulatorVariable] = options.authEmulatorHost;
  } else {
    if (environmentHost) {
      throw new Error(`${emulatorVariable} is set, but the Auth emulator was not asked for`);
    }
    if (options.projectId.startsWith('demo-')) {
      throw new Error(
        `"${options.projectId}" exists only in the Auth emulator: set the real project id`,
      );
    }
  }

  // A named app per server, so servers in one process (tests) never share state.
  const app = initializeApp({ projectId: options.projectId }, `brindle-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return { uid: decoded.uid };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const isTokenFault =
          typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
        return { failure: isTokenFault ? 'invalid' : 'unavailable' };
      }
    },
    close: () => deleteApp(app),
  };
}
