import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';
import { panelShadow } from './panelShadow';
import { readableColumn } from './readableColumn';

/**
 * The rounded bottom panel. Inside `SepiaScaffold` the safe-area bottom it pads by is 0 while
 * the keyboard is open, so the panel then rests on the keyboard with 16 points below its content.
 */
export function SepiaFooter({ children }: { children: ReactNode }) {
  const { brightness } = useAppTheme();
  const safeArea = useSafeAreaInsets();
  return (
    <View
      testID="sepia-footer"
      style={[
        styles.panel,
        { backgroundColor: byBrightness(brightness, palette.white, palette.inkBrown) },
      ]}
    >
      {/* Clipping sits on an inner box so that it cannot clip the panel's own shadow. */}
      <View
        testID="sepia-footer-content"
        style={[styles.content, { paddingBottom: safeArea.bottom + 16 }]}
      >
        <View style={readableColumn}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 8,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    boxShadow: panelShadow('up'),
  },
  content: {
    paddingTop: 16,
    overflow: 'hidden',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
});
