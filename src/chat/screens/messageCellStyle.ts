import { Platform, type ViewStyle } from 'react-native';

/**
 * The style of a settled cell of the message list on web: its layout and paint are contained,
 * so the answer growing below it does not lay it out again, and off screen the browser skips
 * it, keeping its last size. react-native-web hands CSS properties it does not model through to
 * the element. Native lists lay out each cell on its own already.
 */
export const settledCellStyle: ViewStyle | null =
  Platform.OS === 'web'
    ? ({
        contain: 'content',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 320px',
      } as unknown as ViewStyle)
    : null;
