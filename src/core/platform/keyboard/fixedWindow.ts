import { Fragment } from 'react';

import type { KeyboardHostComponent, UseKeyboardHeight } from './index';

/** Where the window itself makes room for the keyboard (web), there is nothing to follow. */
export const useKeyboardHeight: UseKeyboardHeight = () => 0;

export const KeyboardHost: KeyboardHostComponent = Fragment;
