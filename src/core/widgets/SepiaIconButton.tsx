import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon, type MaterialIconName } from '../platform/icons';
import { palette, withOpacity } from '../theme/palette';
import { useAppTheme } from '../theme/ThemeProvider';
import { byBrightness, type Brightness } from '../theme/themes';

export enum SepiaIconButtonVariant {
  primary = 'primary',
  secondary = 'secondary',
  danger = 'danger',
}

interface ButtonColours {
  fill: string;
  icon: string;
}

/**
 * The nested Record types make the compiler demand a light and a dark pair for every variant, so a
 * new variant cannot be added without its colours.
 */
const colours: Record<SepiaIconButtonVariant, Record<Brightness, ButtonColours>> = {
  [SepiaIconButtonVariant.primary]: {
    light: { fill: palette.inkBrown, icon: palette.white },
    dark: { fill: palette.clay, icon: palette.white },
  },
  [SepiaIconButtonVariant.secondary]: {
    light: { fill: palette.paper, icon: palette.stone },
    dark: { fill: palette.cocoa, icon: palette.white },
  },
  [SepiaIconButtonVariant.danger]: {
    light: { fill: palette.tangerine, icon: palette.cream },
    dark: { fill: palette.lavender, icon: palette.deepViolet },
  },
};

/** The stock Material pressed-state layer: the icon colour at 10 %. */
const PRESSED_OPACITY = 0.1;

export interface SepiaIconButtonProps {
  onPressed: () => void;
  icon: MaterialIconName;
  variant: SepiaIconButtonVariant;
  /** What a screen reader announces; the icon alone says nothing. */
  accessibilityLabel: string;
  /** Takes no press, and says so to assistive technology; it looks the same. */
  disabled?: boolean;
  testID?: string;
}

/**
 * A filled round icon button. Fill and icon colour follow the variant and the active
 * brightness and never change with the press state; the press feedback is drawn on top.
 */
export function SepiaIconButton({
  onPressed,
  icon,
  variant,
  accessibilityLabel,
  disabled = false,
  testID,
}: SepiaIconButtonProps) {
  const { brightness } = useAppTheme();
  const { fill, icon: iconColour } = byBrightness(
    brightness,
    colours[variant].light,
    colours[variant].dark,
  );
  const pressedLayer = withOpacity(iconColour, PRESSED_OPACITY);
  return (
    <Pressable
      onPress={onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      android_ripple={{ color: pressedLayer, foreground: true }}
      style={[styles.button, { backgroundColor: fill }]}
    >
      {({ pressed }) => (
        <>
          <MaterialIcon name={icon} size={24} color={iconColour} />
          {Platform.OS === 'web' && pressed ? (
            <View
              testID="sepia-icon-button-pressed-layer"
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { backgroundColor: pressedLayer }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The 24-point icon plus 12 of padding on each side makes a 48-point square, which the radius of
 * 24 turns into a circle. Hiding the overflow cuts the square pressed layer to that circle.
 */
const styles = StyleSheet.create({
  button: {
    padding: 12,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
