import type { TextStyle } from 'react-native';

import { fontFamilyFor, type FontWeight } from './fonts';
import { palette } from './palette';

export type Brightness = 'light' | 'dark';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * A text style carries its weight in the font family alone. Setting `fontWeight` as well would
 * break the typeface on both targets: Android looks a bold weight up as a "_bold" variant of the
 * family, finds none for a font loaded at run time and falls back to the system font; browsers
 * draw a synthetic bold over the already heavy face.
 */
export type AppTextStyle = Required<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'color'>
>;

export type TextTheme = Record<TextStyleName, AppTextStyle>;

export interface AppTheme {
  brightness: Brightness;
  text: TextTheme;
}

interface ScaleEntry {
  size: number;
  lineHeight: number;
  weight: FontWeight;
  letterSpacing: number;
}

/** The Material 3 type scale: the stock styles before the app replaces five of them. */
const materialScale: Record<TextStyleName, ScaleEntry> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, letterSpacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, letterSpacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, letterSpacing: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, letterSpacing: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, letterSpacing: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, letterSpacing: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, letterSpacing: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, letterSpacing: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, letterSpacing: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, letterSpacing: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, letterSpacing: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, letterSpacing: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, letterSpacing: 0.5 },
};

/** Material 3's stock on-surface text colours. */
const stockTextColour: Record<Brightness, string> = { light: '#1D1B20', dark: '#E6E0E9' };

/** The five styles the app replaces: size and weight; the colour is ink brown or white. */
const replaced: Partial<Record<TextStyleName, { size: number; weight: FontWeight }>> = {
  headlineMedium: { size: 30, weight: 800 },
  headlineSmall: { size: 24, weight: 800 },
  titleMedium: { size: 20, weight: 800 },
  bodyMedium: { size: 16, weight: 500 },
  bodySmall: { size: 14, weight: 500 },
};

function style(entry: ScaleEntry, size: number, weight: FontWeight, color: string): AppTextStyle {
  return {
    fontFamily: fontFamilyFor(weight),
    fontSize: size,
    // The stock line height is kept as a ratio, so a resized style keeps its spacing.
    lineHeight: Math.round(size * (entry.lineHeight / entry.size) * 100) / 100,
    letterSpacing: entry.letterSpacing,
    color,
  };
}

function buildTextTheme(brightness: Brightness): TextTheme {
  const own = brightness === 'light' ? palette.inkBrown : palette.white;
  const result = {} as TextTheme;
  for (const name of Object.keys(materialScale) as TextStyleName[]) {
    const entry = materialScale[name];
    const override = replaced[name];
    result[name] = override
      ? style(entry, override.size, override.weight, own)
      : style(entry, entry.size, entry.weight, stockTextColour[brightness]);
  }
  return result;
}

export const theme: AppTheme = { brightness: 'light', text: buildTextTheme('light') };
export const darkTheme: AppTheme = { brightness: 'dark', text: buildTextTheme('dark') };

/** Picks by the active brightness: the one colour test every control uses. */
export function byBrightness<T>(brightness: Brightness, light: T, dark: T): T {
  return brightness === 'light' ? light : dark;
}

/** A copy of `base` in another weight and colour (the "in bold" variants of the styles). */
export function restyle(base: AppTextStyle, weight: FontWeight, color: string): AppTextStyle {
  return { ...base, fontFamily: fontFamilyFor(weight), color };
}

/** Body medium with weight 700, in the colour a control gives. */
export function boldBodyMedium(appTheme: AppTheme, color: string): AppTextStyle {
  return restyle(appTheme.text.bodyMedium, 700, color);
}

/**
 * A muted note on the model's bubble ("No answer.", "Stopped"): body medium in italics, in mist
 * under the dark theme and in ink brown under the light one, where stone, the muted ink of
 * paper, reads below 4.5:1 on the bubble's sand.
 */
export function bubbleNoteStyle(appTheme: AppTheme): AppTextStyle & { fontStyle: 'italic' } {
  return {
    ...appTheme.text.bodyMedium,
    color: byBrightness(appTheme.brightness, palette.inkBrown, palette.mist),
    fontStyle: 'italic',
  };
}
