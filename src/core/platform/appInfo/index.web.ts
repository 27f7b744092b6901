/** Facts about the app and the browser that every backend request carries. */
import Constants from 'expo-constants';

/** The version name from the app config: the bundle has no native version where this runs. */
export function versionName(): string {
  return Constants.expoConfig?.version ?? '';
}

/**
 * The browser's preferred locale, as it reports it. Read directly: the locale library's web
 * build works out number formats for every locale at the first call, a cost paid at start.
 */
export function localeName(): string {
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
