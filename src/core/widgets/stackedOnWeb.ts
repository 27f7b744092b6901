import { Platform, type ViewStyle } from 'react-native';

/**
 * The style of a long column whose last part grows, such as a list's content: on web its
 * children are stacked as blocks rather than as flex items. Chromium lays out every item of a
 * flex column again when one of them changes height, so each frame of a growing answer would
 * cost more with every message mounted above it; a block container lays out only the part that
 * changed. Its children still take the full width; it must not rely on flex growth, shrinking or
 * gaps. Native layout needs no such help, so there it is no style at all.
 */
export const stackedOnWeb: ViewStyle | null =
  Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;
