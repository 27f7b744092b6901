import { getApps, initializeApp } from 'firebase/app';

import { settings } from '../../settings';

/** Sets up the default Firebase app from the build settings; later calls change nothing. */
export async function initializeFirebase(): Promise<void> {
  if (getApps().length === 0) initializeApp(settings.firebase);
}
