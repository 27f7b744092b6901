import type { ReactNode } from 'react';

/**
 * The on-screen keyboard: how far it reaches up from the bottom of the window, and a way to
 * close it. Where there is no on-screen keyboard to follow (web), the height stays 0.
 */
export type UseKeyboardHeight = () => number;

/** Mounted once at the root, above everything that reads the keyboard height. */
export type KeyboardHostComponent = (props: { children: ReactNode }) => ReactNode;

// The twins re-export from these files, never from './index', which would resolve to themselves.
export { dismissKeyboard, dismissKeyboardOnTap } from './dismissKeyboard';
export { KeyboardHost, useKeyboardHeight } from './fixedWindow';
