import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The ad network's public sample ids: safe to ship in development builds, never paid. */
const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';

function setting(name: string, fallback: string): string {
  // This file runs in Node at build time, where any variable can be read; the bundle only ever
  // sees the values placed in `extra`.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

/** Used by the ads config plugin, which writes it into the Android manifest. */
export const androidAdAppId = () =>
  setting('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713');

/**
 * The screen background of the light and the dark theme (paper and night brown): the config
 * loader cannot import the app's palette, so the two are repeated here and a test keeps them equal.
 */
export const WINDOW_BACKGROUND = { light: '#F7F4F2', dark: '#251404' } as const;

/** Build-time settings, read from the environment; the defaults point at the local stack. */
export const buildSettings = () => ({
  backendHost: setting('EXPO_PUBLIC_BACKEND_HOST', '127.0.0.1:8787'),
  firebase: {
    apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY', 'demo-api-key'),
    appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: setting('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-brindle'),
    storageBucket: setting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'demo-brindle.appspot.com'),
  },
  authEmulatorHost: setting('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099'),
  interstitialAdUnitId: setting(
    'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
    TEST_INTERSTITIAL_AD_UNIT_ID,
  ),
  updateUrl: setting(
    'EXPO_PUBLIC_UPDATE_URL',
    'https://play.google.com/store/apps/details?id=app.brindle',
  ),
});

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  // Crashlytics needs the Firebase project's native config file; without one (development, CI)
  // the app reports crashes to the console instead.
  const googleServicesFile = setting('GOOGLE_SERVICES_JSON', '');
  const crashlyticsPlugins = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];
  return {
    ...config,
    name: 'Brindle',
    slug: 'brindle',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'brindle',
    android: {
      package: 'app.brindle',
      versionCode: 1,
      // The picker's library asks for the microphone for videos; Brindle takes photos only.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        './plugins/withCleartextPolicy',
        { hosts: [settings.backendHost, settings.authEmulatorHost] },
      ],
      // The window shows the screen background of the system's brightness before the first frame.
      ['./plugins/withWindowBackground', WINDOW_BACKGROUND],
      ['react-native-google-mobile-ads', { androidAppId: androidAdAppId() }],
      ...crashlyticsPlugins,
    ],
    extra: { settings },
  };
};
