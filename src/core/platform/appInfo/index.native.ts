import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';

// The installed package's version name does not change while the app runs.
const installedVersionName =
  Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';

export function versionName(): string {
  return installedVersionName;
}

export function localeName(): string {
  return getLocales()[0]?.languageTag ?? '';
}
