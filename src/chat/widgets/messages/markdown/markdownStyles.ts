/*
 * Turns a theme into the complete set of styles for drawing Markdown. Colours are picked by the
 * theme's brightness and text styles are taken from its type scale, then registered together as
 * one sheet. The sheet is extended with heading and weight tables that a renderer can read by
 * index, and the result is kept in a cache keyed by the theme object. Callers go through the
 * exported lookup, which builds on a miss and otherwise hands back the same object.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { fontFamilyFor, type FontWeight } from '../../../../core/theme/fonts';
import { palette } from '../../../../core/theme/palette';
import { byBrightness, type AppTheme } from '../../../../core/theme/themes';

/**
 * Code needs a fixed-width face by name: Menlo on iOS, and the generic "monospace" on Android and
 * web, which fall to the default entry.
 */
const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

// The weight lives in the family name alone, as in the theme's own styles.
function weighted(style: TextStyle, weight: FontWeight): TextStyle {
  // The family is written after the spread so that it replaces the one the source style carries.
  // The spread makes a copy, so the theme's own style object stays unchanged.
  return { ...style, fontFamily: fontFamilyFor(weight) };
}

/**
 * Indexed by level minus one: level 3 reads entry 2 and gets 800, level 4 reads entry 3 and gets
 * 700. It needs an entry for all six levels, in step with h1 to h6.
 */
const headingWeights: readonly FontWeight[] = [800, 800, 800, 700, 700, 700];

// Registered style sheets: react-native-web turns them into shared CSS classes, so re-rendering
// the growing block only compares class names instead of rewriting inline styles.
function sheetFor(theme: AppTheme) {
  const { text, brightness } = theme;
  // The light value goes first and the dark one second. Both share one type, so swapping them
  // would still compile and only show on screen.
  const pick = <T>(light: T, dark: T) => byBrightness(brightness, light, dark);
  // One text colour shared by headings, code and checkboxes, so they match the body text around
  // them.
  const ink = text.bodyMedium.color;
  const line = pick('rgba(79, 52, 34, 0.25)', 'rgba(255, 255, 255, 0.25)');
  const inset = pick(palette.paper, palette.nightBrown);
  // Deep violet: clay on the light bubble's sand reads below 4.5:1.
  const linkColour = pick(palette.deepViolet, palette.lavender);
  // Ink is set after the spread, so a heading takes the body's colour even where its source style
  // has another. Size and line height still come from the source.
  const heading = (source: TextStyle, level: number) =>
    weighted({ ...source, color: ink }, headingWeights[level - 1]);
  // Also the base of list markers, note markers and table header text. Its line height sets the
  // least height of a table cell: 24 would give 24 + 12 = 36, the 12 matching 6 of padding above
  // and below; with no line height the fallback gives 22 + 12 = 34.
  const body: TextStyle = { ...text.bodyMedium };
  return StyleSheet.create({
    root: { alignSelf: 'flex-start', maxWidth: '100%', gap: 12 },
    group: { gap: 12 },
    body,
    h1: heading(text.headlineSmall, 1),
    h2: heading(text.titleLarge, 2),
    h3: heading(text.titleMedium, 3),
    h4: heading(text.bodyLarge, 4),
    h5: heading(text.bodyLarge, 5),
    h6: heading(text.bodyMedium, 6),
    bold700: { fontFamily: fontFamilyFor(700) },
    bold800: { fontFamily: fontFamilyFor(800) },
    italic: { fontStyle: 'italic' },
    strike: { textDecorationLine: 'line-through' },
    link: { color: linkColour, textDecorationLine: 'underline' },
    linkStrike: { color: linkColour, textDecorationLine: 'underline line-through' },
    inlineCode: { fontFamily: monospace, fontSize: 14, backgroundColor: inset },
    codeBox: { backgroundColor: inset, borderRadius: 12, padding: 12, gap: 4, maxWidth: '100%' },
    codeLanguage: { ...text.labelSmall, color: pick(palette.stone, palette.mist) },
    codeText: { fontFamily: monospace, fontSize: 14, lineHeight: 20, color: ink },
    quote: {
      borderLeftWidth: 3,
      borderLeftColor: pick(palette.clay, palette.mist),
      paddingLeft: 12,
      gap: 12,
    },
    list: { gap: 4 },
    looseList: { gap: 12 },
    listRow: { flexDirection: 'row', alignItems: 'baseline' },
    listMarker: { ...body, minWidth: 22, paddingRight: 6, textAlign: 'right' },
    listBody: { flexShrink: 1, gap: 4 },
    looseListBody: { flexShrink: 1, gap: 12 },
    checkbox: {
      width: 16,
      height: 16,
      borderRadius: 4,
      borderWidth: 1.5,
      borderColor: ink,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 8,
    },
    checkboxChecked: { backgroundColor: ink },
    checkboxMark: { fontSize: 11, lineHeight: 13, color: pick(palette.sand, palette.cocoa) },
    tableScroll: { maxWidth: '100%', flexGrow: 0 },
    table: { flexDirection: 'row', borderWidth: 1, borderColor: line, borderRadius: 8 },
    tableColumn: { borderRightWidth: 1, borderRightColor: line },
    tableCell: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderBottomWidth: 1,
      borderBottomColor: line,
      minHeight: (body.lineHeight ?? 22) + 12,
    },
    tableHeaderCell: {
      backgroundColor: pick('rgba(79, 52, 34, 0.06)', 'rgba(255, 255, 255, 0.06)'),
    },
    tableLastRow: { borderBottomWidth: 0 },
    tableLastColumn: { borderRightWidth: 0 },
    tableHeaderText: weighted(body, 700),
    alignLeft: { textAlign: 'left' },
    alignCenter: { textAlign: 'center' },
    alignRight: { textAlign: 'right' },
    rule: { height: 1, alignSelf: 'stretch', minWidth: 48, backgroundColor: line },
    notes: { borderTopWidth: 1, borderTopColor: line, paddingTop: 12, gap: 8 },
    noteMarker: { ...body, minWidth: 22, paddingRight: 6, textAlign: 'right' },
    footnoteCall: { color: linkColour },
  });
}

/** The styles of every Markdown element, derived from one theme. */
export type MarkdownStyles = ReturnType<typeof sheetFor> & {
  headings: readonly TextStyle[];
  /**
   * Runs parallel to headings: the same index gives a level's style and its weight.
   */
  headingWeights: readonly FontWeight[];
  bodyWeight: FontWeight;
};

/**
 * Adds plain lookup data beside the registered styles. The headings array refers to the sheet's
 * own entries, so a heading found by index is the same style as the one found by name.
 */
function build(theme: AppTheme): MarkdownStyles {
  const sheet = sheetFor(theme);
  return {
    ...sheet,
    headings: [sheet.h1, sheet.h2, sheet.h3, sheet.h4, sheet.h5, sheet.h6],
    headingWeights,
    bodyWeight: 500,
  };
}

/**
 * Keyed by object identity: a new theme object with equal contents gets a sheet of its own. The
 * weak keys let an entry go once nothing else holds its theme.
 */
const cache = new WeakMap<AppTheme, MarkdownStyles>();

/** The Markdown styles of a theme, built once per theme so memoised blocks keep their props. */
export function markdownStylesFor(theme: AppTheme): MarkdownStyles {
  // What comes back is shared by all callers with this theme, so it must not be changed in place.
  let styles = cache.get(theme);
  if (!styles) {
    styles = build(theme);
    cache.set(theme, styles);
  }
  return styles;
}
