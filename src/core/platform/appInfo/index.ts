/** Facts about the app and the device that every backend request carries. */
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

/** The version name from the app config: the bundle has no native version where this runs. */
export function versionName(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The device's preferred locale as the system reports it. */
export function localeName(): string {
  return getLocales()[0]?.languageTag ?? '';
}
