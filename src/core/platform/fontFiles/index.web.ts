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
 * that measures test text in the page, work that falls in the middle of the start. The bundler
 * hands every font file to a browser build as a URL; anything else is refused (and the caller
 * goes on in the system font) rather than bringing expo-font into the start for it.
 */
export const loadFontFiles: LoadFontFiles = async (files) => {
  const entries = Object.entries(files);
  const notUrl = entries.find(([, source]) => typeof source !== 'string');
  if (notUrl) throw new Error(`The font file of ${notUrl[0]} is not a URL.`);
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
