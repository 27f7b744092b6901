import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { releaseLaunchScreen } from '../platform/launchScreen';

import { palette } from '../theme/palette';

/**
 * A full-screen message with one action, for the moments when the themed app cannot be shown
 * (start-up failed, a render error). It needs no provider, font or theme.
 */
export function PlainNotice({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  // A start that fails before the splash draws must not stay hidden under the launch screen.
  useEffect(releaseLaunchScreen, []);
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.button}>
        <Text style={styles.buttonText}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.paper,
  },
  text: { fontSize: 16, textAlign: 'center', color: palette.inkBrown },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: palette.inkBrown,
  },
  buttonText: { color: palette.white, fontSize: 16 },
});
