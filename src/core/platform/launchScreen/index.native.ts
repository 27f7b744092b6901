import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import type { KeepLaunchScreen, ReleaseLaunchScreen } from './index';

// Both reject when the launch screen is already gone (a second call, a reload in development):
// nothing is left to keep or release then.
export const keepLaunchScreen: KeepLaunchScreen = () => {
  preventAutoHideAsync().catch(() => undefined);
};

export const releaseLaunchScreen: ReleaseLaunchScreen = () => {
  hideAsync().catch(() => undefined);
};
