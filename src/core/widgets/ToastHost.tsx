import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../platform/keyboard';
import { toastStore } from '../platform/toast/toastStore';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';

/** Distance of the toast above the bottom safe-area edge (or the open keyboard), as Android places its own. */
const BOTTOM_OFFSET = 64;

/**
 * Draws the app's toast over everything the root shows. Mount it once, after the navigator and
 * inside the theme and safe-area providers. It never takes touches.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(
    toastStore.subscribe,
    toastStore.getToast,
    toastStore.getToast,
  );
  const { text } = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  if (toast === null) return null;
  // An open keyboard covers the bottom safe area, so the toast stands on the keyboard instead.
  const base = Math.max(insets.bottom, keyboardHeight);
  return (
    <View
      testID="toast-layer"
      pointerEvents="none"
      style={[styles.layer, { bottom: base + BOTTOM_OFFSET }]}
    >
      <View
        key={toast.id}
        style={styles.toast}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={[text.bodyMedium, styles.message]}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
  },
  toast: {
    backgroundColor: palette.toastRed,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  message: {
    color: palette.white,
    textAlign: 'center',
  },
});
