import { Keyboard } from 'react-native';

/** Closes the keyboard by taking the focus from whichever text field holds it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
