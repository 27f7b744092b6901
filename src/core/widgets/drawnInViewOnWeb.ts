import { Platform, type ViewStyle } from 'react-native';

/**
 * The style of a settled part of a long list that the browser draws only near the view: off
 * screen its contents are not styled, laid out or painted, and it keeps `length` (the length the
 * list places it at), or the length it was last drawn at, so the list's measures and its scroll
 * position stay as they were. Its text stays in the page: found, selected and read by a screen
 * reader in order. Native lists window their own rows, so there it is no style at all.
 */
export function drawnInViewOnWeb(length: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return {
    contentVisibility: 'auto',
    containIntrinsicBlockSize: `auto ${Math.round(length)}px`,
  } as unknown as ViewStyle;
}
