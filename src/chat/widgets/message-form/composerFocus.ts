import { Platform, type TextInput } from 'react-native';

import { afterNextPaint } from '../../../core/models/nextPaint';
import { dismissKeyboard } from '../../../core/platform/keyboard';

/**
 * Gives the composer's field the keyboard focus back on web, where a keyboard user's focus would
 * otherwise fall to the page when the control they used goes away (Send, a closed dialog, a page
 * popped). With `atEnd` the caret goes to the end of the text, scrolled into view. On Android the
 * focus would open the on-screen keyboard unasked, so nothing happens there.
 */
export function focusComposerField(field: TextInput | null, { atEnd = false } = {}): void {
  if (Platform.OS !== 'web' || field === null) return;
  field.focus();
  if (!atEnd) return;
  // react-native-web hands refs the DOM element itself.
  const element = field as unknown as HTMLTextAreaElement;
  const end = element.value.length;
  element.setSelectionRange(end, end);
  element.scrollTop = element.scrollHeight;
}

/**
 * After a send: on Android the keyboard closes; on web the focus comes back to the field unless
 * it is there already (the send shortcut). A browser lays the page out to move the focus, so that
 * waits until the tap's message has been drawn.
 */
export function settleFocusAfterSend(field: TextInput | null): void {
  if (Platform.OS !== 'web') {
    dismissKeyboard();
    return;
  }
  if (field === null || (field as unknown as Element) === document.activeElement) return;
  afterNextPaint(() => focusComposerField(field));
}
