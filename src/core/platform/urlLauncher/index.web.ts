import type { OpenUrl } from './index';

/** Opens the URL in a new tab that cannot reach back into the app's window. */
export const openUrl: OpenUrl = (url) => {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up or a malformed URL: the launch is best effort.
  }
};
