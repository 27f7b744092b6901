import type { CopyText } from './index';

// The browser refuses writes outside a user gesture or without focus; the copy is then lost, as a
// failed system copy would be.
export const copyText: CopyText = (text) => {
  globalThis.navigator?.clipboard?.writeText(text).catch(() => undefined);
};
