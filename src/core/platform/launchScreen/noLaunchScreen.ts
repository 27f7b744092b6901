/*
 * Implements both launch screen calls as no-ops that return undefined.
 */
import type { KeepLaunchScreen, ReleaseLaunchScreen } from './index';

export const keepLaunchScreen: KeepLaunchScreen = () => undefined;

export const releaseLaunchScreen: ReleaseLaunchScreen = () => undefined;
