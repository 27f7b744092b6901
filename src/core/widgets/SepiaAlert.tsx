import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { boldBodyMedium } from '../theme/themes';

/** A full-width rose banner; the whole banner is the tap target. */
export function SepiaAlert({ text, onTap }: { text: string; onTap: () => void }) {
  const appTheme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
      // One line of text and its padding fall just short of a 48-point touch target.
      hitSlop={ALERT_HIT_SLOP}
      style={styles.alert}
    >
      <Text style={boldBodyMedium(appTheme, palette.white)}>{text}</Text>
    </Pressable>
  );
}

const ALERT_HIT_SLOP = { top: 2, bottom: 2 };

const styles = StyleSheet.create({
  alert: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 32,
    backgroundColor: palette.rose,
  },
});
