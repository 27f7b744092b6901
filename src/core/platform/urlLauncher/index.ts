/**
 * Opens a URL outside the app. Fire and forget: the caller does not wait for the launch, and a
 * URL that cannot be opened is dropped without an error reaching the caller.
 */
export type OpenUrl = (url: string) => void;

// The twins re-export from this file, never from './index', which would resolve to themselves.
export { openUrl } from './linkingLauncher';
