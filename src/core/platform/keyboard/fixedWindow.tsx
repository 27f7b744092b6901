import { Fragment } from 'react';
import { View } from 'react-native';

import type {
  KeyboardHostComponent,
  KeyboardPaddedViewComponent,
  UseKeyboardHeight,
} from './index';

/** Where the window itself makes room for the keyboard (web), there is nothing to follow. */
export const useKeyboardHeight: UseKeyboardHeight = () => 0;

export const KeyboardHost: KeyboardHostComponent = Fragment;

export const KeyboardPaddedView: KeyboardPaddedViewComponent = (props) => <View {...props} />;
