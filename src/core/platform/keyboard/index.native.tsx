import { useEffect, useState } from 'react';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardHostComponent, UseKeyboardHeight } from './index';

export { dismissKeyboard, dismissKeyboardOnTap } from './dismissKeyboard';

/**
 * With edge-to-edge display Android no longer shrinks the window for the keyboard; the
 * controller reports the keyboard's real inset instead. Both bars are declared translucent so it
 * adds no padding of its own and leaves edge-to-edge on.
 */
export const KeyboardHost: KeyboardHostComponent = ({ children }) => (
  <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
    {children}
  </KeyboardProvider>
);

/** Follows the keyboard from the start of each show or hide, so the page moves with it. */
export const useKeyboardHeight: UseKeyboardHeight = () => {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (event) => setHeight(event.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
};
