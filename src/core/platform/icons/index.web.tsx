import iconFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { StyleSheet, Text } from 'react-native';

import { loadFontFiles } from '../fontFiles';
import { materialGlyphs } from './glyphs';
import type { MaterialIconProps } from './index';

export type { MaterialIconName } from './glyphs';

/** The family the icon set itself registers the font under, so both can share it. */
const FAMILY = 'material';

/**
 * The glyph drawn in the icon font, as the icon set draws it. The icon set's component also
 * evaluates its whole table of names and, on its first mount, loads the font through expo-font,
 * whose observer measures test text in the page: work that fell inside the first chat frame.
 * Until the font has loaded the browser keeps the glyph invisible, as the icon set did.
 */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}

let loading: Promise<void> | null = null;

/** Loads the icon font through the browser's font API, once. */
export function startLoadingIconFont(): Promise<void> {
  loading ??= loadFontFiles({ [FAMILY]: iconFont });
  return loading;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
