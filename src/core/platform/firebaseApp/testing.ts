let calls = 0;
let failure: unknown = null;

/** Test double: tests get their Firebase app from the auth double, so this only counts. */
export async function initializeFirebase(): Promise<void> {
  calls += 1;
  if (failure !== null) throw failure;
}

export function firebaseInitializations(): number {
  return calls;
}

/** Makes later initialisations fail with `error`, or succeed again with null. */
export function failFirebaseInitialization(error: unknown): void {
  failure = error;
}
