/*
 * Compares the app's own table of code points with the icon set's glyph map, one test per name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { materialGlyphs } from './glyphs';

describe('the icons the app draws', () => {
  it.each(Object.entries(materialGlyphs))(
    '%s has the code point the icon set gives it',
    (name, glyph) => {
      expect(MaterialIcons.glyphMap[name as keyof typeof MaterialIcons.glyphMap]).toBe(glyph);
    },
  );
});
