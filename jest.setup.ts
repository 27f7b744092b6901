import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { resetAds } from './src/core/platform/ads/testing';
import { clearAnnouncements } from './src/core/platform/announcer/testing';
import { resetAppInfo } from './src/core/platform/appInfo/testing';
import { clearCopiedTexts } from './src/core/platform/clipboard/testing';
import { resetConversationStore } from './src/core/platform/conversationStore/testing';
import { clearRecordedErrors } from './src/core/platform/crashReporter/testing';
import { resetImagePicker } from './src/core/platform/imagePicker/testing';
import { resetKeyboard } from './src/core/platform/keyboard/testing';
import { resetLaunchScreen } from './src/core/platform/launchScreen/testing';
import { resetPhotoPreparer } from './src/core/platform/photoPreparer/testing';
import { resetPreferences } from './src/core/platform/preferences/testing';
import { resetToasts } from './src/core/platform/toast/testing';
import { clearOpenedUrls } from './src/core/platform/urlLauncher/testing';

// Platform services are swapped for their in-memory doubles; each double lives next to the
// service as testing.ts and offers the test a way to look inside.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// Worklets' own Jest stand-in: worklets run in place on the JS thread, so animated styles can be read.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('./src/core/platform/ads', () => jest.requireActual('./src/core/platform/ads/testing'));
jest.mock('./src/core/platform/announcer', () =>
  jest.requireActual('./src/core/platform/announcer/testing'),
);
jest.mock('./src/core/platform/clipboard', () =>
  jest.requireActual('./src/core/platform/clipboard/testing'),
);
jest.mock('./src/core/platform/conversationStore', () =>
  jest.requireActual('./src/core/platform/conversationStore/testing'),
);
jest.mock('./src/core/platform/crashReporter', () =>
  jest.requireActual('./src/core/platform/crashReporter/testing'),
);
jest.mock('./src/core/platform/keyboard', () =>
  jest.requireActual('./src/core/platform/keyboard/testing'),
);
jest.mock('./src/core/platform/appInfo', () =>
  jest.requireActual('./src/core/platform/appInfo/testing'),
);
jest.mock('./src/core/platform/auth', () => jest.requireActual('./src/core/platform/auth/testing'));
jest.mock('./src/core/platform/files', () =>
  jest.requireActual('./src/core/platform/files/testing'),
);
jest.mock('./src/core/platform/firebaseApp', () =>
  jest.requireActual('./src/core/platform/firebaseApp/testing'),
);
jest.mock('./src/core/platform/http', () => jest.requireActual('./src/core/platform/http/testing'));
jest.mock('./src/core/platform/preferences', () =>
  jest.requireActual('./src/core/platform/preferences/testing'),
);
jest.mock('./src/core/platform/urlLauncher', () =>
  jest.requireActual('./src/core/platform/urlLauncher/testing'),
);
jest.mock('./src/core/platform/imagePicker', () =>
  jest.requireActual('./src/core/platform/imagePicker/testing'),
);
jest.mock('./src/core/platform/launchScreen', () =>
  jest.requireActual('./src/core/platform/launchScreen/testing'),
);
jest.mock('./src/core/platform/photoPreparer', () =>
  jest.requireActual('./src/core/platform/photoPreparer/testing'),
);
jest.mock('./src/core/platform/toast', () =>
  jest.requireActual('./src/core/platform/toast/testing'),
);

beforeEach(() => {
  resetAds();
  clearAnnouncements();
  resetAppInfo();
  clearCopiedTexts();
  resetConversationStore();
  clearRecordedErrors();
  resetKeyboard();
  resetLaunchScreen();
  resetPreferences();
  resetPhotoPreparer();
  clearOpenedUrls();
  resetImagePicker();
  resetToasts();
});

// The Expo preset does not evaluate app.config.ts; give the bundle's settings their defaults.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const { buildSettings } = jest.requireActual('./app.config');
  const withSettings = Object.create(constants, {
    expoConfig: {
      value: { name: 'Brindle', version: '1.0.0', extra: { settings: buildSettings() } },
    },
  });
  return { __esModule: true, ...actual, default: withSettings };
});

// Expo's runtime swaps the global fetch for expo/fetch, whose native half Jest lacks. Tests talk to
// real servers on loopback (and Firebase Auth to its emulator), so give them Node's fetch back;
// Expo keeps it under this name in development.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (!nodeFetch) throw new Error("Expo's runtime did not keep Node's fetch: update jest.setup.ts.");
globalThis.fetch = nodeFetch;

// findBy… and waitFor give up after one second by default, which a render on a machine at load
// 30 can take; they now wait as long as a test may run, so that only a hang fails them.
configure({ asyncUtilTimeout: 60_000 });
