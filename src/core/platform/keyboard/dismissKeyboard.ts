import { Keyboard, type GestureResponderEvent } from 'react-native';

/** Closes the keyboard by taking the focus from whichever text field holds it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * A tap on the page outside any control. A native text field claims its own taps, so every tap
 * that reaches the page is one away from the field, and closes the keyboard.
 */
export const dismissKeyboardOnTap: (event: GestureResponderEvent) => void = dismissKeyboard;
