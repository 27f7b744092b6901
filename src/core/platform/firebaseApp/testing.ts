import { initializeApp, type FirebaseApp } from 'firebase/app';

let calls = 0;
let failure: unknown = null;
let app: FirebaseApp | null = null;

/** Test double: an app of its own, never used to sign in (the auth double has its own); counts. */
export async function firebaseApp(): Promise<FirebaseApp> {
  calls += 1;
  if (failure !== null) throw failure;
  app ??= initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-brindle' }, 'brindle-app-double');
  return app;
}

export function firebaseInitializations(): number {
  return calls;
}

/** Makes later set-ups fail with `error`, or succeed again with null. */
export function failFirebaseInitialization(error: unknown): void {
  failure = error;
}
