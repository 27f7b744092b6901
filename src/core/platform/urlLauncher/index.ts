import { Linking } from 'react-native';

/**
 * Opens a URL outside the app. Fire and forget: the caller does not wait for the launch, and a
 * URL that cannot be opened is dropped without an error reaching the caller.
 */
export type OpenUrl = (url: string) => void;

/** Hands the URL to the system, which picks the app that shows it. */
export const openUrl: OpenUrl = (url) => {
  // Nothing is done with the result; the rejection is swallowed so it never becomes an
  // unhandled failure.
  Linking.openURL(url).catch(() => undefined);
};
