import type { PressedKey } from '../../../core/platform/fieldTyping';

/**
 * Ctrl+Enter and Cmd+Enter send the composer's text, for people with a hardware keyboard (the
 * web's fields report keys); Enter alone keeps inserting a line break.
 */
export function isSendShortcut(key: PressedKey): boolean {
  return key.key === 'Enter' && (key.ctrlKey || key.metaKey) && !key.isComposing;
}
