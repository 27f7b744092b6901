import { useEffect, useMemo, useSyncExternalStore } from 'react';

import {
  highlightCode,
  highlighterReady,
  loadHighlighter,
  subscribeHighlighterReady,
  type CodeSpan,
} from './highlightCode';

/**
 * The coloured runs of a code block, or null to draw it plain: while `enabled` is off (the block
 * may still grow), for a language the app does not know, and until the highlighter has loaded.
 * The first block with a language starts that load, even while it streams, so its colours are
 * usually ready by its closing fence; colours never change the text or its layout.
 */
export function useHighlightedCode(
  code: string,
  language: string | undefined,
  enabled: boolean,
): readonly CodeSpan[] | null {
  const ready = useSyncExternalStore(subscribeHighlighterReady, highlighterReady);
  useEffect(() => {
    // A failed load leaves the code plain; the next block tries again.
    if (language && !ready) loadHighlighter().catch(() => undefined);
  }, [language, ready]);
  return useMemo(
    () => (enabled && ready ? highlightCode(code, language) : null),
    [enabled, ready, code, language],
  );
}
