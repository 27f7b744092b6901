import { StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '../theme/fonts';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';

/** An outlined pill label, as wide as its text. */
export function SepiaBadge({ text }: { text: string }) {
  const appTheme = useAppTheme();
  const colour = byBrightness(appTheme.brightness, palette.inkBrown, palette.white);
  return (
    <View style={[styles.badge, { borderColor: colour }]}>
      <Text
        style={{
          ...appTheme.text.bodySmall,
          fontFamily: fontFamilyFor(700),
          fontWeight: '700',
          color: colour,
        }}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 32,
  },
});
