import { Platform, type ViewStyle } from 'react-native';

/**
 * The style of a part of a growing screen that no longer changes: on web it is laid out and
 * painted on its own, so growth beside it does not lay it out again, and while it is off screen
 * the browser skips it, keeping its last size (`height` until it has one). react-native-web
 * hands CSS properties it does not model through to the element; native views lay out their
 * own subtrees already, so there it is no style at all.
 */
export function settledOnWeb(height: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    contain: 'content',
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${height}px`,
  } as unknown as ViewStyle;
}
