import { useEffect, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { releaseLaunchScreen } from '../platform/launchScreen';
import { useConfigProvider } from '../providers/configScope';
import { useAppFonts } from '../theme/fonts';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness } from '../theme/themes';
import { palette } from '../theme/palette';
import { SepiaScaffold } from '../widgets/SepiaScaffold';
import type { RootScreenProps } from './routes';

/**
 * Shows a spinner until the configuration store has read its cached copy and the typeface has
 * loaded (both start with the splash's first build, side by side), then hands over to the chat
 * screen exactly once, however many notifications arrive during the transition.
 */
export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const config = useConfigProvider();
  const fontsReady = useAppFonts();
  const { brightness } = useAppTheme();
  const replaced = useRef(false);

  // The system's launch screen has covered the start until now; this screen is drawn from here on.
  useEffect(releaseLaunchScreen, []);

  // Runs after every commit, once its layout is done: each notification of the store brings one
  // more check. Run in the commit itself, the hand-over starts the chat screen's build at once,
  // before other waiting work (the sign-in library arriving for the configuration's fetch).
  useLayoutEffect(() => {
    if (replaced.current || !fontsReady || !config.isLoaded) return;
    replaced.current = true;
    navigation.replace('Chat');
  });

  return (
    <SepiaScaffold
      appBar={<View />}
      footer={<View />}
      bodyBuilder={() => (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={byBrightness(brightness, palette.inkBrown, palette.white)}
            accessibilityLabel="Loading"
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
