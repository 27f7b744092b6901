import { highlightCode, type CodeSpan } from './highlightCode';

/** Whole lines of a code block drawn as one unit, coloured or plain. */
export interface CodeRun {
  /** The run's lines, without the line break that ends the run before it. */
  text: string;
  /** The run's text cut into coloured spans, or null when it is drawn plain. */
  spans: readonly CodeSpan[] | null;
}

// Long enough that a block has few runs, short enough that its last run is cheap to draw again.
const runLines = 16;

/** Where each run starts in `code`; the line break before a start belongs to neither run. */
function runStarts(code: string): number[] {
  const starts = [0];
  let lines = 0;
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) {
    lines++;
    // A run never ends on an empty line: drawn as a block of its own it would not show.
    if (lines >= runLines && at > 0 && code[at - 1] !== '\n') {
      starts.push(at + 1);
      lines = 0;
    }
  }
  return starts;
}

/** `spans`, which cover `code` from its start, cut at the runs' bounds. */
function spansByRun(spans: readonly CodeSpan[], bounds: readonly [number, number][]): CodeSpan[][] {
  const byRun: CodeSpan[][] = bounds.map(() => []);
  let offset = 0;
  let run = 0;
  for (const span of spans) {
    const end = offset + span.text.length;
    for (; run < bounds.length; run++) {
      const [start, stop] = bounds[run];
      const from = Math.max(start, offset);
      const to = Math.min(stop, end);
      if (to > from)
        byRun[run].push({ text: span.text.slice(from - offset, to - offset), role: span.role });
      if (stop > end) break;
    }
    offset = end;
  }
  return byRun;
}

/**
 * A code block's lines in runs. Colours come from the whole block when it is `complete`;
 * while it grows they come from the runs before the last, which no longer change, so each
 * new piece draws only the last run again and colouring happens once per finished run.
 */
export function codeRuns(
  code: string,
  language: string | undefined,
  complete: boolean,
): readonly CodeRun[] {
  const starts = runStarts(code);
  const bounds = starts.map((start, i): [number, number] => [
    start,
    i + 1 < starts.length ? starts[i + 1] - 1 : code.length,
  ]);
  const coloured = complete ? bounds.length : bounds.length - 1;
  const spans =
    coloured > 0 ? highlightCode(code.slice(0, bounds[coloured - 1][1]), language) : null;
  const byRun = spans ? spansByRun(spans, bounds.slice(0, coloured)) : [];
  return bounds.map(([start, stop], i) => ({
    text: code.slice(start, stop),
    spans: byRun[i] ?? null,
  }));
}

/** Whether two runs draw the same. */
export function sameRun(a: CodeRun, b: CodeRun): boolean {
  if (a.text !== b.text) return false;
  if (a.spans === b.spans) return true;
  if (!a.spans || !b.spans || a.spans.length !== b.spans.length) return false;
  return a.spans.every(
    (span, i) => span.text === b.spans?.[i].text && span.role === b.spans?.[i].role,
  );
}
