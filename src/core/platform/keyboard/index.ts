import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/**
 * The on-screen keyboard: how far it reaches up from the bottom of the window, and a way to
 * close it. Where there is no on-screen keyboard to follow (web), the height stays 0.
 */
export type UseKeyboardHeight = () => number;

/** Mounted once at the root, above everything that reads the keyboard height. */
export type KeyboardHostComponent = (props: { children: ReactNode }) => ReactNode;

/**
 * A box whose bottom padding is the keyboard's height, following it frame by frame while it
 * opens and closes (a `paddingBottom` in `style` is replaced).
 */
export type KeyboardPaddedViewComponent = (props: ViewProps) => ReactNode;

// The twins re-export from these files, never from './index', which would resolve to themselves.
export { dismissKeyboard, dismissKeyboardOnTap } from './dismissKeyboard';
export { KeyboardHost, KeyboardPaddedView, useKeyboardHeight } from './fixedWindow';
