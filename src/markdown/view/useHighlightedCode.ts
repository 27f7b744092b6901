import { useMemo } from 'react';

import { useLazyModule } from '../../core/models/useLazyModule';
import { codeRuns, type CodeRun } from '../parse/codeRuns';
import { highlighter } from '../parse/highlightCode';

/**
 * A code block's lines in runs (see `codeRuns`), drawn plain for a language the app does not
 * know and until the highlighter has loaded; while `complete` is off (the block may still grow)
 * only the runs before the last are coloured.
 * The first block with a language starts that load, even while it streams, so its colours are
 * usually ready by its closing fence; colours never change the text or its layout. A failed load
 * leaves the code plain; the next block tries again.
 */
export function useHighlightedCode(
  code: string,
  language: string | undefined,
  complete: boolean,
): readonly CodeRun[] {
  const ready = useLazyModule(highlighter, language !== undefined) !== null;
  return useMemo(
    () => codeRuns(code, ready ? language : undefined, complete),
    [complete, ready, code, language],
  );
}
