import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useAnimatedValue, useColorScheme, View } from 'react-native';

import { palette } from '../../theme/palette';
import { byBrightness, type Brightness } from '../../theme/themes';
import { BRIGHTNESS_FADE_MS } from './fadeDuration';
import type { BrightnessFadeComponent, UseSystemBrightness } from './index';

export const useSystemBrightness: UseSystemBrightness = () =>
  useColorScheme() === 'dark' ? 'dark' : 'light';

/**
 * React Native cannot blend two renderings of a screen, so the screen takes its new colours at
 * once under a veil of the old background, which fades out: the old colours dissolve into the
 * new. The veil takes no touches and is gone when the fade ends.
 */
export const BrightnessFade: BrightnessFadeComponent = ({ brightness, children }) => {
  const [veil, setVeil] = useState<Brightness | null>(null);
  const [shown, setShown] = useState(brightness);
  const opacity = useAnimatedValue(0);
  if (shown !== brightness) {
    setShown(brightness);
    setVeil(shown);
  }
  useEffect(() => {
    if (veil === null) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: BRIGHTNESS_FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    // Timed on the JS side: a fade run by the native driver reports its end late or not at all.
    const lift = setTimeout(() => setVeil(null), BRIGHTNESS_FADE_MS);
    return () => {
      clearTimeout(lift);
      fade.stop();
    };
  }, [veil, opacity]);
  return (
    <View style={styles.fill}>
      {children}
      {veil === null ? null : (
        <Animated.View
          testID="brightness-fade-veil"
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { opacity, backgroundColor: byBrightness(veil, palette.paper, palette.nightBrown) },
          ]}
        />
      )}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
