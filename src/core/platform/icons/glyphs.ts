/**
 * The Material icons the app draws, by name, with their code points in the icon font. A name
 * outside this table does not type-check, so a new icon is added here first.
 */
export const materialGlyphs = {
  'arrow-downward': 0xe5db,
  'attach-file': 0xe226,
  'broken-image': 0xe3ad,
  'chevron-left': 0xe5cb,
  'clear-all': 0xe0b8,
  close: 0xe5cd,
  'content-copy': 0xe14d,
  'keyboard-return': 0xe31b,
  'open-in-full': 0xf1ce,
  'privacy-tip': 0xf0dc,
  refresh: 0xe5d5,
  stop: 0xe047,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;
