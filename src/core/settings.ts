/*
 * Reads the settings from the Expo config's extra data once, on first import, so a build without
 * them fails there instead of at first use.
 */
import Constants from 'expo-constants';

import type { buildSettings } from '../../app.config';

export type AppSettings = ReturnType<typeof buildSettings>;

/** Build-time settings baked into the bundle by app.config.ts. */
export const settings: AppSettings = readSettings();

function readSettings(): AppSettings {
  const value = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!value) throw new Error('The build carries no settings: app.config.ts did not run.');
  return value;
}
