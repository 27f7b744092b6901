import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { dismissKeyboardOnTap, KeyboardPaddedView, useKeyboardHeight } from '../platform/keyboard';
import { toastPlace, type BottomPanelHold } from '../platform/toast';
import { palette } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';

/** How far the panels reach into the body from each side, in points. */
export interface BodyInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SepiaScaffoldProps {
  appBar: ReactNode;
  footer: ReactNode;
  bodyBuilder: (insets: BodyInsets) => ReactNode;
}

/**
 * The frame of every screen: the body under a top and a bottom panel that float over it. Both
 * panels are measured after every layout, because the banner and the composer change their
 * heights at run time; the body is told the latest heights and pads itself.
 */
export function SepiaScaffold({ appBar, footer, bodyBuilder }: SepiaScaffoldProps) {
  const { brightness } = useAppTheme();
  const screenInsets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const [appBarHeight, setAppBarHeight] = useState(0);
  const [footerHeight, setFooterHeight] = useState(0);
  // The toast stands clear of the bottom panel of the screen on top.
  const panelHold = useRef<BottomPanelHold | null>(null);
  useEffect(() => {
    const hold = toastPlace.holdBottomPanel();
    panelHold.current = hold;
    return () => {
      hold.release();
      panelHold.current = null;
    };
  }, []);
  useEffect(() => panelHold.current?.update(footerHeight), [footerHeight]);

  // The page ends at the keyboard's top edge, so whatever part of the bottom safe area the
  // keyboard covers no longer needs to be kept clear below the page's content.
  const pageBottom = Math.max(0, screenInsets.bottom - keyboardHeight);
  // Kept stable, so a new panel height does not re-render everything that reads the safe area.
  const pageInsets = useMemo(
    () => ({ ...screenInsets, bottom: pageBottom }),
    [screenInsets, pageBottom],
  );
  const insets: BodyInsets = {
    left: pageInsets.left,
    // A panel that measures 0 (an empty box, or not measured yet) leaves the safe area to clear.
    top: appBarHeight === 0 ? pageInsets.top : appBarHeight,
    right: pageInsets.right,
    bottom: footerHeight === 0 ? pageInsets.bottom : footerHeight,
  };

  return (
    // Only taps that no control inside claims reach this one: they close the keyboard.
    <Pressable
      accessible={false}
      focusable={false}
      onPress={dismissKeyboardOnTap}
      style={styles.fill}
    >
      {/* The page ends at the keyboard's top edge as it moves, frame by frame. */}
      <KeyboardPaddedView
        testID="sepia-scaffold-page"
        style={[
          styles.fill,
          { backgroundColor: byBrightness(brightness, palette.paper, palette.nightBrown) },
        ]}
      >
        <SafeAreaInsetsContext.Provider value={pageInsets}>
          <View style={styles.fill}>
            <View
              testID="sepia-scaffold-app-bar"
              style={styles.top}
              onLayout={(event) => setAppBarHeight(heightOf(event))}
            >
              {appBar}
            </View>
            {/* Read and tabbed through in the order bar, body, bottom panel; the panels draw over
                the body, which scrolls beneath them. */}
            <View style={StyleSheet.absoluteFill}>{bodyBuilder(insets)}</View>
            <View
              testID="sepia-scaffold-footer"
              style={styles.bottom}
              onLayout={(event) => setFooterHeight(heightOf(event))}
            >
              {footer}
            </View>
          </View>
        </SafeAreaInsetsContext.Provider>
      </KeyboardPaddedView>
    </Pressable>
  );
}

// The panel's box includes the margin of the bar inside it, so the body clears that gap too.
function heightOf(event: LayoutChangeEvent): number {
  return event.nativeEvent.layout.height;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, zIndex: 1 },
});
