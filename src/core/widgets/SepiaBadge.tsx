/*
 * Draws a short label inside an outlined pill, taking one colour from the active brightness for
 * both the text and the border.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness, restyle } from '../theme/themes';

/** An outlined pill label, as wide as its text. */
export function SepiaBadge({ text }: { text: string }) {
  const appTheme = useAppTheme();
  const colour = byBrightness(appTheme.brightness, palette.inkBrown, palette.white);
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      <Text style={restyle(appTheme.text.bodySmall, 700, colour)}>{text}</Text>
    </View>
  );
}

/**
 * Centring the badge keeps a column parent from stretching it. The radius of 32 gives fully round
 * ends up to a height of 64.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 32,
  },
});
