import { Platform, type TextInput } from 'react-native';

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
