/*
 * Checks the finished light and dark themes against literal sizes, weights and palette colours, so
 * a changed entry in the scale or in the replaced styles shows up here. Weights are compared
 * through the family name that fontFamilyFor returns, since a style has no weight field. The last
 * group ties the colours of the native build's config to the same palette.
 */
import { ICON_BACKGROUND, WINDOW_BACKGROUND } from '../../../app.config';
import { fontFamilyFor } from './fonts';
import { palette } from './palette';
import { boldBodyMedium, darkTheme, theme, type TextStyleName } from './themes';

const allStyles: TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

describe('themes', () => {
  it.each([
    ['headlineMedium', 30, 800],
    ['headlineSmall', 24, 800],
    ['titleMedium', 20, 800],
    ['bodyMedium', 16, 500],
    ['bodySmall', 14, 500],
  ] as const)('%s is %i points in weight %i, ink brown or white', (name, size, weight) => {
    for (const [appTheme, colour] of [
      [theme, palette.inkBrown],
      [darkTheme, palette.white],
    ] as const) {
      expect(appTheme.text[name]).toMatchObject({
        fontSize: size,
        fontFamily: fontFamilyFor(weight),
        color: colour,
      });
    }
  });

  it('sets Plus Jakarta Sans on all fifteen styles and the weight through the family only', () => {
    for (const appTheme of [theme, darkTheme]) {
      // Both sides are sorted because key order does not matter; the list is copied first, as sort
      // works in place and would reorder allStyles for the loop below.
      expect(Object.keys(appTheme.text).sort()).toEqual([...allStyles].sort());
      for (const name of allStyles) {
        expect(appTheme.text[name].fontFamily).toMatch(/^PlusJakartaSans_/);
        expect(appTheme.text[name]).not.toHaveProperty('fontWeight');
      }
    }
  });

  it('keeps the stock styles at their stock size', () => {
    expect(theme.text.bodyLarge).toMatchObject({ fontSize: 16, fontFamily: fontFamilyFor(400) });
    expect(theme.text.labelLarge).toMatchObject({ fontSize: 14, fontFamily: fontFamilyFor(500) });
  });

  it('makes body medium in bold from the bold family', () => {
    // Only the family differs from the base style: body medium is already white in the dark theme,
    // so the colour passed in changes nothing.
    expect(boldBodyMedium(darkTheme, palette.white)).toEqual({
      ...darkTheme.text.bodyMedium,
      fontFamily: fontFamilyFor(700),
    });
  });
});

describe('the window background of the native build', () => {
  it('is the screen background of each theme', () => {
    expect(WINDOW_BACKGROUND).toEqual({ light: palette.paper, dark: palette.nightBrown });
  });

  it("puts the launcher icon's bubble on ink brown", () => {
    expect(ICON_BACKGROUND).toBe(palette.inkBrown);
  });
});
