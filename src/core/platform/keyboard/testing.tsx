import { Fragment, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  KeyboardHostComponent,
  KeyboardPaddedViewComponent,
  UseKeyboardHeight,
} from './index';

let height = 0;
let dismissals = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test double: the keyboard is as high as the test last said (wrap the call in act). */
export const useKeyboardHeight: UseKeyboardHeight = () =>
  useSyncExternalStore(
    subscribe,
    () => height,
    () => height,
  );

export const KeyboardHost: KeyboardHostComponent = Fragment;

/** Test double: padded by the height the test last set, at once. */
export const KeyboardPaddedView: KeyboardPaddedViewComponent = ({ style, ...props }) => {
  const keyboard = useKeyboardHeight();
  return <View {...props} style={[style, { paddingBottom: keyboard }]} />;
};

export function dismissKeyboard(): void {
  dismissals += 1;
  setKeyboardHeight(0);
}

/** Test double: a tap on the page outside any control, which closes the keyboard. */
export function dismissKeyboardOnTap(): void {
  dismissKeyboard();
}

export function setKeyboardHeight(value: number): void {
  height = value;
  listeners.forEach((listener) => listener());
}

export function keyboardDismissals(): number {
  return dismissals;
}

export function resetKeyboard(): void {
  dismissals = 0;
  setKeyboardHeight(0);
}
