import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../platform/keyboard';
import { toastStore, type Toast } from '../platform/toast/toastStore';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { boldBodyMedium } from '../theme/themes';

/** Distance of the toast above the bottom safe-area edge (or the open keyboard), as Android places its own. */
const BOTTOM_OFFSET = 64;

/** The toast that `ToastHost` shows: only its action takes touches. */
export function ToastCard({ toast }: { toast: Toast }) {
  const appTheme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // An open keyboard covers the bottom safe area, so the toast stands on the keyboard instead.
  const base = Math.max(insets.bottom, keyboardHeight);
  const { action } = toast;
  return (
    <View
      testID="toast-layer"
      pointerEvents="box-none"
      style={[styles.layer, { bottom: base + BOTTOM_OFFSET }]}
    >
      <View
        key={toast.id}
        pointerEvents="box-none"
        style={[styles.toast, action && styles.withAction]}
        // With an action the toast stays a group of two, so a screen reader can reach the button.
        accessible={!action}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <View pointerEvents="none" style={action && styles.messageBeside}>
          <Text style={[appTheme.text.bodyMedium, styles.message]}>{toast.message}</Text>
        </View>
        {action ? (
          <Pressable
            onPress={() => toastStore.pressAction(toast.id)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
          >
            <Text style={boldBodyMedium(appTheme, palette.white)}>{action.label}</Text>
          </Pressable>
        ) : null}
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
  withAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingRight: 4,
    paddingVertical: 0,
  },
  messageBeside: {
    flexShrink: 1,
  },
  message: {
    color: palette.white,
    textAlign: 'center',
  },
  action: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
