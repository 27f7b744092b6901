import { Fragment, type ReactNode } from 'react';
import { Keyboard } from 'react-native';

/**
 * The on-screen keyboard: how far it reaches up from the bottom of the window, and a way to
 * close it. Where there is no on-screen keyboard to follow (web), the height stays 0.
 */
export type UseKeyboardHeight = () => number;

/** Mounted once at the root, above everything that reads the keyboard height. */
export type KeyboardHostComponent = (props: { children: ReactNode }) => ReactNode;

/** Closes the keyboard by taking the focus from whichever text field holds it. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

export const useKeyboardHeight: UseKeyboardHeight = () => 0;

export const KeyboardHost: KeyboardHostComponent = Fragment;
