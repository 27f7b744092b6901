import type { KeepLaunchScreen, ReleaseLaunchScreen } from './index';

export type LaunchScreenState = 'automatic' | 'kept' | 'released';

let state: LaunchScreenState = 'automatic';

/** Test double: remembers whether the launch screen is kept or released. */
export const keepLaunchScreen: KeepLaunchScreen = () => {
  if (state === 'automatic') state = 'kept';
};

export const releaseLaunchScreen: ReleaseLaunchScreen = () => {
  state = 'released';
};

export function launchScreenState(): LaunchScreenState {
  return state;
}

export function resetLaunchScreen(): void {
  state = 'automatic';
}
