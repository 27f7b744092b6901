let calls = 0;

/** Test double: tests get their Firebase app from the auth double, so this only counts. */
export async function initializeFirebase(): Promise<void> {
  calls += 1;
}

export function firebaseInitializations(): number {
  return calls;
}
