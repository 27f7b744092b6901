/*
 * Hands text to expo-clipboard without waiting for the write, and swallows a rejection.
 */
import * as Clipboard from 'expo-clipboard';

import type { CopyText } from './index';

export const copyText: CopyText = (text) => {
  Clipboard.setStringAsync(text).catch(() => undefined);
};
