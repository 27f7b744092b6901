import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildKind, releaseSettingProblems, releaseStopMessage } from './plugins/releaseSettings';

/** The ad network's public sample ids: safe to ship in development builds, never paid. */
const TEST_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
const TEST_ANDROID_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** The demo Firebase options, which only the Auth emulator accepts. */
const DEMO_FIREBASE = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-brindle',
  storageBucket: 'demo-brindle.appspot.com',
} as const;

function setting(name: string, fallback: string): string {
  // This file runs in Node at build time, where any variable can be read; the bundle only ever
  // sees the values placed in `extra`.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

/** Used by the ads config plugin, which writes it into the Android manifest. */
export const androidAdAppId = () => setting('ADMOB_ANDROID_APP_ID', TEST_ANDROID_AD_APP_ID);

/**
 * The screen background of the light and the dark theme (paper and night brown): the config
 * loader cannot import the app's palette, so the two are repeated here and a test keeps them equal.
 */
export const WINDOW_BACKGROUND = { light: '#F7F4F2', dark: '#251404' } as const;

/** The launcher icon's background layer: ink brown, under the paper bubble of the foreground. */
export const ICON_BACKGROUND = '#4F3422';

/** Build-time settings, read from the environment; the defaults point at the local stack. */
export const buildSettings = () => ({
  backendHost: setting('EXPO_PUBLIC_BACKEND_HOST', '127.0.0.1:8787'),
  firebase: {
    apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY', DEMO_FIREBASE.apiKey),
    appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID', DEMO_FIREBASE.appId),
    messagingSenderId: setting(
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      DEMO_FIREBASE.messagingSenderId,
    ),
    projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID', DEMO_FIREBASE.projectId),
    storageBucket: setting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', DEMO_FIREBASE.storageBucket),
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

/** Throws, naming every unfit setting, when a release is built with development settings. */
function assertReleaseSettings(settings: ReturnType<typeof buildSettings>): void {
  if (buildKind(process.env) !== 'release') return;
  const problems = releaseSettingProblems(
    { ...settings, androidAdAppId: androidAdAppId() },
    DEMO_FIREBASE,
  );
  if (problems.length > 0) throw new Error(releaseStopMessage(problems));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  assertReleaseSettings(settings);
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
    // Android 16 ignores a portrait lock on screens 600 dp and wider, and every screen lays out
    // in landscape too: phones turn with the device as tablets and foldables must.
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    scheme: 'brindle',
    icon: './assets/icon/icon.png',
    android: {
      package: 'app.brindle',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/icon/adaptive-foreground.png',
        monochromeImage: './assets/icon/adaptive-monochrome.png',
        backgroundColor: ICON_BACKGROUND,
      },
      // The network (backend, sign-in, ads) and the camera; the system photo picker needs no
      // permission. The rest are the template's or libraries' and nothing here uses them: the
      // picker's library asks for the microphone (videos) and storage (old galleries), the
      // template for drawing over other apps and vibrating.
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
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
      // The system's launch screen: the icon centred on the same window colour, held until the
      // app's own splash has drawn.
      [
        'expo-splash-screen',
        {
          image: './assets/icon/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: WINDOW_BACKGROUND.light,
          dark: { image: './assets/icon/splash-icon.png', backgroundColor: WINDOW_BACKGROUND.dark },
        },
      ],
      './plugins/withoutBackup',
      [
        'react-native-google-mobile-ads',
        // Measurement waits for the consent step, which runs before the ads service starts.
        { androidAppId: androidAdAppId(), delayAppMeasurementInit: true },
      ],
      ...crashlyticsPlugins,
    ],
    extra: { settings },
  };
};
