import { Platform, type ViewStyle } from 'react-native';

/**
 * The style of a part of a growing screen that no longer changes: on web its layout and paint
 * are contained, so growth beside it does not lay it out or paint it again. react-native-web
 * hands CSS properties it does not model through to the element; native views lay out their
 * own subtrees already, so there it is no style at all. (`content-visibility: auto` would also
 * skip off-screen parts, but the list's measured end then lags behind and it stops short.)
 */
export const settledOnWeb: ViewStyle | null =
  Platform.OS === 'web' ? ({ contain: 'content' } as unknown as ViewStyle) : null;
