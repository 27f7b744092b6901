import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../platform/keyboard';
import { toastPlace, useBottomPanelHeight } from '../platform/toast/toastPlace';
import { toastStore, type Toast } from '../platform/toast/toastStore';
import type { ToastTone } from '../platform/toast';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { boldBodyMedium, byBrightness, type Brightness } from '../theme/themes';

/** Distance of the toast above the bottom safe-area edge (or the open keyboard), as Android places its own. */
const BOTTOM_OFFSET = 64;

/** The least distance between the toast and the bottom panel of the screen below it. */
export const PANEL_CLEARANCE = 12;

interface ToastColours {
  fill: string;
  text: string;
  edge: string;
}

// News is told in the screen's own colours, with an edge that sets it off from what is behind;
// only a failure takes the alarm of toast red.
function coloursOf(tone: ToastTone, brightness: Brightness): ToastColours {
  if (tone === 'failure') {
    return { fill: palette.toastRed, text: palette.white, edge: palette.toastRed };
  }
  return byBrightness(
    brightness,
    { fill: palette.paper, text: palette.inkBrown, edge: palette.stone },
    { fill: palette.cocoa, text: palette.cream, edge: palette.mist },
  );
}

/** The toast that `ToastHost` shows: only its action takes touches. */
export function ToastCard({ toast }: { toast: Toast }) {
  const appTheme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const panelHeight = useBottomPanelHeight();
  useEffect(() => () => toastPlace.setShownHeight(0), []);
  // An open keyboard covers the bottom safe area, so the toast stands on the keyboard instead;
  // above a bottom panel (which rests on the keyboard) it stands clear of the panel.
  const base = Math.max(insets.bottom, keyboardHeight);
  const bottom = Math.max(
    base + BOTTOM_OFFSET,
    panelHeight > 0 ? keyboardHeight + panelHeight + PANEL_CLEARANCE : 0,
  );
  const { action } = toast;
  const colours = coloursOf(toast.tone, appTheme.brightness);
  return (
    <View testID="toast-layer" pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      <View
        key={toast.id}
        pointerEvents="box-none"
        onLayout={(event) => toastPlace.setShownHeight(event.nativeEvent.layout.height)}
        style={[
          styles.toast,
          { backgroundColor: colours.fill, borderColor: colours.edge },
          action && styles.withAction,
        ]}
        // With an action the toast stays a group of two, so a screen reader can reach the button.
        accessible={!action}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <View pointerEvents="none" style={action && styles.messageBeside}>
          <Text style={[appTheme.text.bodyMedium, styles.message, { color: colours.text }]}>
            {toast.message}
          </Text>
        </View>
        {action ? (
          <Pressable
            onPress={() => toastStore.pressAction(toast.id)}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={styles.action}
          >
            <Text style={boldBodyMedium(appTheme, colours.text)}>{action.label}</Text>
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
    borderWidth: 1,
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
