import { loadAsync } from 'expo-font';

import type { LoadFontFiles } from './index';

// The set's methods come with the DOM's iterable typings, which the project does not include.
declare global {
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
  }
}

/** As long as expo-font's browser loader waits for a font before it gives up. */
const TIMEOUT_MS = 12_000;

/**
 * The browser's own font loading API: one `FontFace` per file, added to the document's fonts.
 * expo-font's browser loader writes a CSS rule per font and watches each with a font observer
 * that measures test text in the page, work that falls in the middle of the start. A file that
 * the bundle names other than by URL is left to expo-font.
 */
export const loadFontFiles: LoadFontFiles = async (files) => {
  const entries = Object.entries(files);
  if (!entries.every(([, source]) => typeof source === 'string')) return loadAsync(files);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The fonts did not load within ${TIMEOUT_MS / 1000} s.`)),
      TIMEOUT_MS,
    );
  });
  const loads = entries.map(([family, url]) => {
    const face = new FontFace(family, `url(${JSON.stringify(url)})`);
    document.fonts.add(face);
    return face.load();
  });
  try {
    await Promise.race([Promise.all(loads), timeout]);
  } finally {
    clearTimeout(timer);
  }
};
