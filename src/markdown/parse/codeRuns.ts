import { highlightStretch, type CodeSpan } from './highlightCode';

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

// Past this a block is drawn plain: colouring it would hold up the frames it appears in.
const longestHighlighted = 20_000;

/** How far a block's colours have got: its finished runs, each coloured once. */
interface Colouring {
  /** The code up to the end of the last coloured run. */
  coloured: string;
  bounds: [number, number][];
  spans: (readonly CodeSpan[])[];
  /** The first run after the last one the highlighter ended at top level. */
  resume: number;
}

// Blocks coloured lately, by language and first run: a block that grows, is drawn again when
// its reply ends, or scrolls back into view, finds the colours of its runs kept.
const colourings = new Map<string, Colouring>();
const colouringsKept = 64;

/**
 * The colours of the first `count` runs of `code`. A new run is highlighted from the first run
 * after the last point where the highlighter stood at top level, usually its own start, so each
 * finished run is coloured once; only a comment or string left open across runs makes the
 * next run colour those lines again with it.
 */
function colours(
  code: string,
  language: string,
  bounds: readonly [number, number][],
  count: number,
): readonly (readonly CodeSpan[])[] | null {
  const key = `${language}\n${code.slice(bounds[0][0], bounds[0][1])}`;
  let colouring = colourings.get(key);
  colourings.delete(key);
  const kept =
    colouring !== undefined &&
    colouring.spans.length <= count &&
    code.startsWith(colouring.coloured) &&
    colouring.bounds.every(([start, end], i) => bounds[i][0] === start && bounds[i][1] === end);
  if (!colouring || !kept) colouring = { coloured: '', bounds: [], spans: [], resume: 0 };
  for (let run = colouring.spans.length; run < count; run++) {
    const from = bounds[colouring.resume][0];
    const stretch = highlightStretch(code.slice(from, bounds[run][1]), language);
    if (!stretch) return null;
    const local = bounds
      .slice(colouring.resume, run + 1)
      .map(([start, end]): [number, number] => [start - from, end - from]);
    colouring.spans[run] = spansByRun(stretch.spans, local)[local.length - 1];
    colouring.bounds[run] = bounds[run];
    if (stretch.endsAtTopLevel) colouring.resume = run + 1;
  }
  colouring.coloured = code.slice(0, bounds[count - 1][1]);
  if (colourings.size >= colouringsKept)
    colourings.delete(colourings.keys().next().value as string);
  colourings.set(key, colouring);
  return colouring.spans;
}

/**
 * A code block's lines in runs. Every run is coloured once it is finished: while the block
 * grows that is every run before the last, which no longer change, so each new piece draws
 * only the last run again; when it is `complete`, the last run too. Colours are the same as
 * those of the whole block highlighted at once.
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
  const count = complete ? bounds.length : bounds.length - 1;
  const spans =
    language && count > 0 && code.length <= longestHighlighted
      ? colours(code, language, bounds, count)
      : null;
  return bounds.map(([start, stop], i) => ({
    text: code.slice(start, stop),
    spans: spans?.[i] ?? null,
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
