import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { getLocales } from 'expo-localization';

// Read once: the installed version does not change while the app runs. In Expo Go the native
// version is Expo Go's own, so the app config's is the app's.
const installedVersionName =
  (Constants.executionEnvironment === ExecutionEnvironment.StoreClient
    ? undefined
    : Application.nativeApplicationVersion) ??
  Constants.expoConfig?.version ??
  '';

/** The installed app's version name, not its build number. */
export function versionName(): string {
  return installedVersionName;
}

/** The device's preferred locale as the system reports it, e.g. "en-US". */
export function localeName(): string {
  return getLocales()[0]?.languageTag ?? '';
}
