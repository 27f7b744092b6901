import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { fontFamilyFor, type FontWeight } from '../../core/theme/fonts';
import { palette } from '../../core/theme/palette';
import { byBrightness, type AppTheme } from '../../core/theme/themes';
import type { SpanStyle } from '../../core/platform/textSpans';
import type { SyntaxRole } from '../parse/highlightCode';

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

// The weight lives in the family name alone, as in the theme's own styles.
function weighted(style: TextStyle, weight: FontWeight): TextStyle {
  return { ...style, fontFamily: fontFamilyFor(weight) };
}

const headingWeights: readonly FontWeight[] = [800, 800, 800, 700, 700, 700];

// Registered style sheets: react-native-web turns them into shared CSS classes, so re-rendering
// the growing block only compares class names instead of rewriting inline styles.
function sheetFor(theme: AppTheme) {
  const { text, brightness } = theme;
  const pick = <T>(light: T, dark: T) => byBrightness(brightness, light, dark);
  const ink = text.bodyMedium.color;
  const line = pick('rgba(79, 52, 34, 0.25)', 'rgba(255, 255, 255, 0.25)');
  const inset = pick(palette.paper, palette.nightBrown);
  // Deep violet: clay on the light bubble's sand reads below 4.5:1.
  const linkColour = pick(palette.deepViolet, palette.lavender);
  const heading = (source: TextStyle, level: number) =>
    weighted({ ...source, color: ink }, headingWeights[level - 1]);
  const body: TextStyle = { ...text.bodyMedium };
  const bubble = pick(palette.sand, palette.cocoa);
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
    underline: { textDecorationLine: 'underline' },
    underlineStrike: { textDecorationLine: 'underline line-through' },
    inlineCode: { fontFamily: monospace, fontSize: 14, backgroundColor: inset },
    kbd: { fontFamily: monospace, fontSize: 14, backgroundColor: inset, color: ink },
    mark: { backgroundColor: pick('rgba(251, 135, 40, 0.3)', 'rgba(167, 139, 250, 0.35)') },
    small: { fontSize: 13 },
    details: { gap: 8 },
    detailsSummary: weighted(body, 700),
    detailsBody: { gap: 12, paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: line },
    codeBox: { backgroundColor: inset, borderRadius: 12, padding: 12, gap: 4, maxWidth: '100%' },
    codeHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      marginTop: -4,
      marginRight: -4,
    },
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
    // Markers keep their width: a long number must not wrap beside a long item.
    listMarker: { ...body, minWidth: 22, paddingRight: 6, textAlign: 'right', flexShrink: 0 },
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
    tableFrame: { maxWidth: '100%' },
    tableScroll: { maxWidth: '100%', flexGrow: 0 },
    // Room for the table's right border, which would otherwise sit on the content's edge.
    tableContent: { paddingRight: 1 },
    tableFade: { position: 'absolute', top: 0, bottom: 0, width: 20, flexDirection: 'row' },
    tableFadeRight: { right: 0 },
    tableFadeLeft: { left: 0 },
    tableFadeStep: { flex: 1, backgroundColor: bubble },
    table: { flexDirection: 'row', borderWidth: 1, borderColor: line, borderRadius: 8 },
    tableColumn: { borderRightWidth: 1, borderRightColor: line },
    tableCell: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderTopWidth: 1,
      borderTopColor: line,
      minHeight: (body.lineHeight ?? 22) + 12,
    },
    tableHeaderCell: {
      paddingHorizontal: 10,
      paddingVertical: 6,
      minHeight: (body.lineHeight ?? 22) + 12,
      backgroundColor: pick('rgba(79, 52, 34, 0.06)', 'rgba(255, 255, 255, 0.06)'),
    },
    tableLastColumn: { borderRightWidth: 0 },
    tableHeaderText: weighted(body, 700),
    alignLeft: { textAlign: 'left' },
    alignCenter: { textAlign: 'center' },
    alignRight: { textAlign: 'right' },
    rule: { height: 1, alignSelf: 'stretch', minWidth: 48, backgroundColor: line },
    notes: { borderTopWidth: 1, borderTopColor: line, paddingTop: 12, gap: 8 },
    noteMarker: { ...body, minWidth: 22, paddingRight: 6, textAlign: 'right', flexShrink: 0 },
    footnoteCall: { color: linkColour },
  });
}

// Code colours from the palette, each reading at 4.5:1 or more on the code box of its theme:
// on light paper only the darker roles do (deep violet, clay, cocoa, stone); moss, olive, rose
// and tangerine read on the dark night brown alone.
function syntaxFor(theme: AppTheme): Record<SyntaxRole, SpanStyle> {
  const pick = <T>(light: T, dark: T) => byBrightness(theme.brightness, light, dark);
  return StyleSheet.create({
    keyword: { color: pick(palette.deepViolet, palette.lavender) },
    string: { color: pick(palette.clay, palette.olive) },
    number: { color: pick(palette.cocoa, palette.rose) },
    comment: { color: pick(palette.stone, palette.mist), fontStyle: 'italic' },
    meta: { color: pick(palette.stone, palette.mist) },
    title: { color: pick(palette.cocoa, palette.tangerine), fontFamily: fontFamilyFor(700) },
    type: { color: pick(palette.cocoa, palette.tangerine), fontFamily: fontFamilyFor(700) },
    attribute: { color: pick(palette.deepViolet, palette.lavender) },
    addition: { color: pick(palette.clay, palette.olive) },
    deletion: { color: pick(palette.cocoa, palette.rose) },
  });
}

/** The styles of every Markdown element, derived from one theme. */
export type MarkdownStyles = ReturnType<typeof sheetFor> & {
  syntax: Record<SyntaxRole, SpanStyle>;
  headings: readonly TextStyle[];
  headingWeights: readonly FontWeight[];
  bodyWeight: FontWeight;
};

function build(theme: AppTheme): MarkdownStyles {
  const sheet = sheetFor(theme);
  return {
    ...sheet,
    syntax: syntaxFor(theme),
    headings: [sheet.h1, sheet.h2, sheet.h3, sheet.h4, sheet.h5, sheet.h6],
    headingWeights,
    bodyWeight: 500,
  };
}

const cache = new WeakMap<AppTheme, MarkdownStyles>();

/** The Markdown styles of a theme, built once per theme so memoised blocks keep their props. */
export function markdownStylesFor(theme: AppTheme): MarkdownStyles {
  let styles = cache.get(theme);
  if (!styles) {
    styles = build(theme);
    cache.set(theme, styles);
  }
  return styles;
}
