import { useEffect, useState } from 'react';
import {
  KeyboardController,
  KeyboardEvents,
  KeyboardProvider,
  useKeyboardContext,
} from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type {
  KeyboardHostComponent,
  KeyboardPaddedViewComponent,
  UseKeyboardHeight,
} from './index';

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

function currentHeight(): number {
  return KeyboardController.isVisible() ? KeyboardController.state().height : 0;
}

/**
 * The keyboard's final height from the start of each show or hide, for layout that only needs
 * to know where the keyboard will end up. A screen that mounts with the keyboard open starts
 * from its current height.
 */
export const useKeyboardHeight: UseKeyboardHeight = () => {
  const [height, setHeight] = useState(currentHeight);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (event) => setHeight(event.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
};

/**
 * Follows the controller's animated keyboard height on the UI thread, frame by frame. The value
 * lives in the provider, so a box that mounts while the keyboard is open starts at its height.
 */
export const KeyboardPaddedView: KeyboardPaddedViewComponent = ({ style, ...props }) => {
  // The controller's height runs from 0 down to minus the keyboard's height, for translations.
  const { height } = useKeyboardContext().reanimated;
  const padding = useAnimatedStyle(() => ({ paddingBottom: Math.max(0, -height.value) }));
  return <Animated.View {...props} style={[style, padding]} />;
};
