/*
 * Shows an error text in a bordered box, coloured by the theme's brightness, with a retry button
 * only when a handler is passed. It is memoised, so a parent's redraw skips it only while the
 * error text and the handler are both unchanged; a handler created anew on each render defeats
 * that.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { boldBodyMedium, byBrightness } from '../../../core/theme/themes';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';

export interface ErrorMessageProps {
  /**
   * Displayed exactly as given, so it must already be worded for the user.
   */
  error: string;
  /** Without it no retry is offered: asking again could not help. */
  onRetry?: () => void;
}

/** The row below the messages that shows a failed reply and offers to try again. */
export const ErrorMessage = memo(function ErrorMessage({ error, onRetry }: ErrorMessageProps) {
  const appTheme = useAppTheme();
  const { brightness } = appTheme;
  return (
    <View style={styles.row}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: byBrightness(brightness, palette.cream, palette.deepViolet),
            borderColor: byBrightness(brightness, palette.tangerine, palette.lavender),
          },
        ]}
      >
        <Text
          style={[
            boldBodyMedium(appTheme, byBrightness(brightness, palette.inkBrown, palette.white)),
            styles.text,
          ]}
        >
          {error}
        </Text>
        {onRetry ? (
          <SepiaIconButton
            onPressed={onRetry}
            icon="refresh"
            variant={SepiaIconButtonVariant.danger}
            accessibilityLabel="Retry"
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The text takes all the width the button leaves, so long errors wrap and the button stays at the
 * far end.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderWidth: 1,
    borderRadius: 32,
  },
  text: { flex: 1 },
});
