/*
 * Passes each message to React Native's accessibility API for announcing.
 */
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './index';

export const announce: Announce = (message) => {
  AccessibilityInfo.announceForAccessibility(message);
};
