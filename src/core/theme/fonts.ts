// One entry point per weight: the package's index requires all sixteen files, and the bundler
// would ship every one of them.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useEffect, useState } from 'react';

import { recordError } from '../platform/crashReporter';
import { loadFontFiles } from '../platform/fontFiles';
import { startLoadingIconFont } from '../platform/icons';

/** The weights the app's styles use; only these are bundled and loaded. */
export type FontWeight = 400 | 500 | 700 | 800;

/**
 * Android picks a custom font by family name only, so each weight is registered as a family of
 * its own; asking for "bold" of a single-weight family would make Android fake it.
 */
const families: Record<FontWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** The font files to load at start-up, keyed by the family names used in styles. */
export const fontAssets = {
  [families[400]]: PlusJakartaSans_400Regular,
  [families[500]]: PlusJakartaSans_500Medium,
  [families[700]]: PlusJakartaSans_700Bold,
  [families[800]]: PlusJakartaSans_800ExtraBold,
};

/** The family name that renders Plus Jakarta Sans in `weight`. */
export function fontFamilyFor(weight: FontWeight): string {
  return families[weight];
}

let loading: Promise<void> | null = null;
/** Set once the load has ended, loaded or failed: a screen built after that needs no wait. */
let settled = false;

// One load for the app's life: every caller waits for this one promise. (expo-font, in a browser,
// counts a font as loaded as soon as its rule is written, so a second request during the load
// would resolve at once.)
function loadFonts(): Promise<void> {
  loading ??= loadFontFiles(fontAssets).finally(() => {
    settled = true;
    // After the typeface, so that it does not share the network with it: the splash waits for
    // the typeface, and the first icons appear when their own font has come.
    startLoadingIconFont().catch((error: unknown) =>
      recordError(error, { fatal: false, reason: 'Loading the icon font' }),
    );
  });
  return loading;
}

/**
 * Starts fetching the typeface at once, before the root is built; the splash then waits for this
 * same load instead of starting one after its first frame. A failure is the splash's to record.
 */
export function startLoadingFonts(): void {
  loadFonts().catch(() => undefined);
}

/**
 * Loads the typeface (or waits for the load `startLoadingFonts` began); true once the app may
 * draw text. A font that fails to load is recorded and the app goes on in the system font
 * rather than waiting forever.
 */
export function useAppFonts(): boolean {
  // Ready from the first build when the load has already ended, which saves a build; the load's
  // end is still awaited below, so that a failure is recorded all the same.
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    let mounted = true;
    loadFonts().then(
      () => {
        if (mounted) setReady(true);
      },
      (error: unknown) => {
        recordError(error, { fatal: false, reason: 'Loading the typeface' });
        if (mounted) setReady(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
