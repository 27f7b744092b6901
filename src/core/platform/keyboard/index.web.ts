// A browser resizes the page itself around its keyboard, so there is nothing to follow.
export { dismissKeyboard } from './dismissKeyboard';
export { dismissKeyboardOnTap } from './browserTap';
export { KeyboardHost, KeyboardPaddedView, useKeyboardHeight } from './fixedWindow';
