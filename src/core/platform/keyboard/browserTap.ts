import type { GestureResponderEvent } from 'react-native';

import { dismissKeyboard } from './dismissKeyboard';

const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';

/**
 * In a browser a text field claims no taps, so the tap that focuses it also reaches the page
 * around it: that one must leave the focus where the browser just put it.
 */
export function dismissKeyboardOnTap(event: GestureResponderEvent): void {
  const target: unknown = event.nativeEvent.target;
  if (typeof Element !== 'undefined' && target instanceof Element && target.closest(TEXT_FIELD)) {
    return;
  }
  dismissKeyboard();
}
