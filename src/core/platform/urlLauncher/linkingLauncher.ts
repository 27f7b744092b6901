import { Linking } from 'react-native';

import type { OpenUrl } from './index';

/** Hands the URL to the system, which picks the app that shows it. */
export const openUrl: OpenUrl = (url) => {
  // Nothing is done with the result; the rejection is swallowed so it never becomes an
  // unhandled failure.
  Linking.openURL(url).catch(() => undefined);
};
