/**
 * The system's launch screen (the icon on the window colour): kept over the app while it starts,
 * released once the app has drawn a screen of its own, so no blank frame shows between the two.
 * The web has no launch screen; both calls do nothing there and here.
 */

/** Keeps the launch screen up past the first frame. Call once, before the root renders. */
export type KeepLaunchScreen = () => void;

/** Lets the launch screen go. Safe to call more than once, and when it is already gone. */
export type ReleaseLaunchScreen = () => void;

// The twins re-export from this file, never from './index', which would resolve to themselves.
export { keepLaunchScreen, releaseLaunchScreen } from './noLaunchScreen';
