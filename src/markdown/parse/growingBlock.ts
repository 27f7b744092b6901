import type { Token, Tokens } from 'marked';

import {
  completedLex,
  lexBlocksFirst,
  nestingLimit,
  type DeferredLex,
  type Definitions,
} from './markdownLexer';
import type { DetailsToken } from './detailsSyntax';
import type { MarkdownToken } from './markdownTokens';

/**
 * Whether `text` has `prefix` at `at`. The same as `String.prototype.startsWith`, which V8 runs
 * an order of magnitude slower on long strings than comparing a slice, and a growing block
 * compares its kept part at each read.
 */
function startsWith(text: string, prefix: string, at = 0): boolean {
  return text.length >= at + prefix.length && text.slice(at, at + prefix.length) === prefix;
}

/** Whether `tokens` are one block followed by nothing but blank lines. */
function alone(tokens: readonly MarkdownToken[]): boolean {
  return tokens.length > 0 && tokens.every((token, i) => i === 0 || token.type === 'space');
}

/**
 * The lex of a grown block: `merged`, made of the kept parts and the blocks of `lexed`, which
 * hold the same objects, so the inline pass of `lexed` completes `merged` too.
 */
function grownLex(lexed: DeferredLex, merged: MarkdownToken[]): DeferredLex {
  return {
    tokens: merged,
    get completed() {
      return lexed.completed;
    },
    complete() {
      lexed.complete();
      return merged;
    },
  };
}

/**
 * A table's rows are lexed each on its own: only the last row and the new lines after it are
 * lexed again, under the table's header, and the rows before are kept.
 */
function extendTable(
  table: Tokens.Table,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const headEnd = table.raw.indexOf('\n', table.raw.indexOf('\n') + 1) + 1;
  if (headEnd === 0) return undefined;
  const header = table.raw.slice(0, headEnd);
  if (!startsWith(source, header)) return undefined;
  const kept = table.rows.slice(0, -1);
  // The last row starts after the line before it; the rows are one line each.
  const body = table.raw.replace(/\n+$/, '');
  const lastRow = body.lastIndexOf('\n') + 1;
  if (lastRow < headEnd) return undefined;
  if (!startsWith(source, table.raw.slice(0, lastRow))) return undefined;
  // Rows are split and aligned by the delimiter row alone: a header of as many empty cells
  // spares splitting and lexing the real one's text again.
  const plain = `${'|'.repeat(table.header.length + 1)}\n${header.slice(header.indexOf('\n') + 1)}`;
  const lexed = lexBlocksFirst(plain + source.slice(lastRow), known, depth);
  const tokens = lexed.tokens;
  const grown = tokens[0];
  if (grown?.type !== 'table' || grown.header.length !== table.header.length || !alone(tokens))
    return undefined;
  const merged: Tokens.Table = {
    ...grown,
    raw: source.slice(0, lastRow) + grown.raw.slice(plain.length),
    header: table.header,
    rows: [...kept, ...grown.rows],
  };
  return grownLex(lexed, [merged, ...tokens.slice(1)]);
}

/** Where the cells of a table row `line` end: the offsets of its pipes that no backslash escapes. */
function cellEnds(line: string): number[] {
  const ends: number[] = [];
  let escaped = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '|' && !escaped) ends.push(i);
    escaped = c === '\\' && !escaped;
  }
  return ends;
}

const hasContent = /[^ \t\r\n]/;
const delimiterCells: Record<string, string> = { left: ':-', center: ':-:', right: '-:' };

/**
 * A table whose last row only grows along its line keeps the row's cells up to the last pipe
 * both texts share, and lexes only the cells after it, under a header and delimiter row of as
 * many columns: a row of thousands of cells is neither split nor lexed again. Marked pads a
 * short row with empty cells, which are kept too.
 */
function growRowInPlace(
  table: Tokens.Table,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const row = table.rows.at(-1);
  const body = table.raw.endsWith('\n') ? table.raw.slice(0, -1) : table.raw;
  const lastRow = body.lastIndexOf('\n') + 1;
  if (!row || lastRow === 0 || !startsWith(source, body.slice(0, lastRow))) return undefined;
  // A line break that ends the row joins the table's text.
  const line = source.slice(lastRow, source.endsWith('\n') ? -1 : undefined);
  // A line that starts with a pipe can start no other block; a raw tag may leave a link open
  // from one cell into the next, which only a lex of the whole row follows.
  if (!/^ {0,3}\|/.test(line) || line.includes('\n') || line.includes('<')) return undefined;
  const previous = body.slice(lastRow);
  let shared = 0;
  const most = Math.min(previous.length, line.length);
  while (shared < most && previous.charCodeAt(shared) === line.charCodeAt(shared)) shared++;
  const ends = cellEnds(line);
  const count = table.header.length;
  // The first pipe opens the row (the text before it is blank); each later pipe closes a cell.
  let settled = 0;
  while (settled + 1 < ends.length && ends[settled + 1] < shared) settled++;
  settled = Math.min(settled, count);
  const cells = row.slice(0, settled);
  const from = settled < ends.length ? ends[settled] : line.length;
  const open = Math.min(count - settled, ends.length - settled);
  let lexed: DeferredLex | undefined;
  if (open > 0 && hasContent.test(line.slice(from + 1))) {
    const columns = table.align.slice(settled, settled + open);
    const delimiter = columns.map((align) => (align && delimiterCells[align]) || '-').join('|');
    lexed = lexBlocksFirst(
      `${'|'.repeat(open + 1)}\n|${delimiter}|\n${line.slice(from)}`,
      known,
      depth,
    );
    const grown = lexed.tokens[0];
    if (grown?.type !== 'table' || grown.rows.length !== 1 || !alone(lexed.tokens))
      return undefined;
    cells.push(...grown.rows[0]);
  }
  // Marked pads the row to the header's width with empty cells.
  for (let i = cells.length; i < count; i++) {
    const kept = row[i];
    cells.push(
      kept?.text === ''
        ? kept
        : { text: '', tokens: [], header: false, align: table.align[i] ?? null },
    );
  }
  const merged: Tokens.Table = { ...table, raw: source, rows: [...table.rows.slice(0, -1), cells] };
  return grownLex(lexed ?? completedLex([]), [merged]);
}

/**
 * A list item's extent and tokens depend only on its own lines, up to the next item: the list
 * is lexed again from its last item, and the items before are kept, as long as the list stays
 * as loose or tight as it was (looseness changes how every item's text is tokenised).
 */
function extendList(
  list: Tokens.List,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const kept = list.items.slice(0, -1);
  let lastItem = 0;
  for (const item of kept) lastItem += item.raw.length;
  if (!startsWith(source, list.raw.slice(0, lastItem))) return undefined;
  const lexed = lexBlocksFirst(source.slice(lastItem), known, depth);
  const tokens = lexed.tokens;
  const grown = tokens[0];
  if (
    grown?.type !== 'list' ||
    grown.ordered !== list.ordered ||
    grown.loose !== list.loose ||
    !alone(tokens)
  )
    return undefined;
  const merged: Tokens.List = {
    ...grown,
    raw: source.slice(0, lastItem) + grown.raw,
    start: list.start,
    items: [...kept, ...grown.items],
  };
  return grownLex(lexed, [merged, ...tokens.slice(1)]);
}

const blankLineBefore = /\n[ \t]*\n$/;

/**
 * Where the last of `blocks`, lexed from `text`, may be lexed again from: a block near the end
 * that starts a complete line after a blank line, so nothing above can continue into it, whatever follows
 * (as the document's own cuts between settled pieces). Its index and offset in `text`, or
 * undefined.
 */
function lastCut(
  blocks: readonly MarkdownToken[],
  text: string,
): { index: number; at: number } | undefined {
  let total = 0;
  for (const block of blocks) total += block.raw.length;
  if (total !== text.length) return undefined;
  let at = text.length;
  // The last block's line may still be arriving: then the one before it, and so on, a few back.
  let tries = 4;
  for (let index = blocks.length - 1; index > 0 && tries > 0; index--) {
    at -= blocks[index].raw.length;
    if (blocks[index].type === 'space') continue;
    tries--;
    const cuttable =
      blankLineBefore.test(text.slice(Math.max(0, at - 64), at)) && text.indexOf('\n', at) !== -1;
    // A raw link tag left open above would change how the text below lexes.
    if (cuttable) return /<a[\s>]/i.test(text.slice(0, at)) ? undefined : { index, at };
  }
  return undefined;
}

/** The offset in `text` where its line `line` (from 0) starts, or -1. */
function lineStart(text: string, line: number): number {
  let at = 0;
  for (let i = 0; i < line; i++) {
    at = text.indexOf('\n', at) + 1;
    if (at === 0) return -1;
  }
  return at;
}

function countLines(text: string, end: number): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at !== -1 && at < end; at = text.indexOf('\n', at + 1)) count++;
  return count;
}

/**
 * A block quote keeps its inner blocks up to the last one that may be lexed on its own (see
 * `lastCut`): the quote is lexed again from that block's line, markers and all, and its inner
 * lines are the quote's own lines one for one.
 */
function extendQuote(
  quote: Tokens.Blockquote,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const blocks = quote.tokens as MarkdownToken[];
  const open = lastCut(blocks, quote.text);
  if (!open) return undefined;
  const from = lineStart(quote.raw, countLines(quote.text, open.at));
  if (from <= 0 || !startsWith(source, quote.raw.slice(0, from))) return undefined;
  const lexed = lexBlocksFirst(source.slice(from), known, depth);
  const tokens = lexed.tokens;
  const grown = tokens[0];
  if (grown?.type !== 'blockquote' || !alone(tokens)) return undefined;
  const merged: Tokens.Blockquote = {
    type: 'blockquote',
    raw: source.slice(0, from) + grown.raw,
    text: quote.text.slice(0, open.at) + grown.text,
    tokens: [...blocks.slice(0, open.index), ...grown.tokens],
  };
  return grownLex(lexed, [merged, ...tokens.slice(1)]);
}

/** `text` without the spaces, tabs and line breaks that end it, as marked trims list items. */
function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && ' \t\n'.includes(text[end - 1])) end--;
  return end === text.length ? text : text.slice(0, end);
}

/**
 * `grown`, the container lexed from the whole of `source` but the blank end that follows it,
 * with that end as marked leaves it: a blank end of one character joins the container as a
 * line break (even a space), a longer one becomes a space token.
 */
function withBlankEnd(grown: MarkdownToken, source: string): MarkdownToken[] {
  const end = source.slice(grown.raw.length);
  if (end === '') return [grown];
  if (end.length === 1) return [{ ...grown, raw: grown.raw + '\n' } as MarkdownToken];
  return [grown, { type: 'space', raw: end }];
}

const anyLine = /\n.*\n/;
const doubleBlankLine = /\n[ \t]*\n[ \t]*$/;
const itemMarker = /^( {0,3}(?:[*+-]|\d{1,9}[.)]))( {1,4})(?=[^ \t\n])/;
const quoteMarker = /^ {0,3}> ?/;

// Container tokens whose text holds one line for each line of their raw text, in order: those
// read in one pass of marked's rules, checked once, and those grown here.
const linesMatch = new WeakSet<object>();

// Where the last line of a grown token's raw text starts: a nested one-line container would
// otherwise be searched back to its start at every level (Hermes searches a character at a
// time).
const lastLines = new WeakMap<object, number>();

function lastLineOf(token: object, raw: string): number {
  return lastLines.get(token) ?? raw.lastIndexOf('\n');
}

/**
 * Carries what is known of a grown token's lines over to `copy`, a token equal to it that the
 * document draws instead (sharing the parts that did not change).
 */
export function keepGrowthFacts(token: object, copy: object): void {
  if (linesMatch.has(token)) linesMatch.add(copy);
  const lastLine = lastLines.get(token);
  if (lastLine !== undefined) lastLines.set(copy, lastLine);
}

/** Where the last of `lines`, found from `start` on, starts, less one (as `lastIndexOf`). */
function lastBreak(start: number, lines: readonly string[]): number {
  let at = start - 1;
  for (let i = 0; i < lines.length - 1; i++) at += lines[i].length + 1;
  return at;
}

function countOf(text: string, c: string): number {
  let count = 0;
  for (let at = text.indexOf(c); at !== -1; at = text.indexOf(c, at + 1)) count++;
  return count;
}

/** Whether the raw and inner text of `token` have a line each for each other. */
function lineForLine(token: object, raw: string, text: string): boolean {
  if (linesMatch.has(token)) return true;
  const same = countOf(raw, '\n') === countOf(text, '\n');
  if (same) linesMatch.add(token);
  return same;
}

/**
 * The blocks of `source`, the inner text of a container, when `previous` were those of the same
 * text one update earlier and its last block is a list or quote that `source` only extends:
 * the blocks before it are kept, and it grows in place. Undefined otherwise.
 */
function growInner(
  previous: readonly MarkdownToken[],
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  // Past the nesting limit the text is one literal paragraph, which costs nothing to lex.
  if (depth > nestingLimit) return lexBlocksFirst(source, known, depth);
  let last = previous.length - 1;
  while (last >= 0 && previous[last].type === 'space') last--;
  const block = previous[last];
  if (block?.type !== 'list' && block?.type !== 'blockquote') return undefined;
  let at = 0;
  for (let i = 0; i < last; i++) {
    const raw = previous[i].raw;
    if (!startsWith(source, raw, at)) return undefined;
    at += raw.length;
  }
  // The blocks above end where the container's first line starts; a whole first line, kept as
  // it was, starts it again, whatever comes after.
  if (last > 0) {
    const firstLine = block.raw.indexOf('\n');
    if (firstLine === -1 || !startsWith(source, block.raw.slice(0, firstLine + 1), at))
      return undefined;
  }
  const rest = at === 0 ? source : source.slice(at);
  // Deep down, where nothing more grows, the innermost container is lexed again whole.
  const grown = extendContainer(block, rest, known, depth) ?? lexBlocksFirst(rest, known, depth);
  if (grown.tokens[0]?.type !== block.type || !alone(grown.tokens)) return undefined;
  return grownLex(grown, [...previous.slice(0, last), ...grown.tokens]);
}

/** The lines of `text` from `start`; a single line stays a slice of `text`, not a copy. */
function linesFrom(text: string, start: number): string[] {
  const rest = start === 0 ? text : text.slice(start);
  return rest.indexOf('\n') === -1 ? [rest] : rest.split('\n');
}

/** `text` up to its last line (none when `oneLine`), followed by `lines`. */
function joinedAfter(text: string, lines: readonly string[], oneLine: boolean): string {
  const kept = oneLine ? '' : text.slice(0, text.lastIndexOf('\n') + 1);
  const added = lines.length === 1 ? lines[0] : lines.join('\n');
  return kept === '' ? added : kept + added;
}

/** `line`'s leading spaces, or -1 when its indentation holds a tab. */
function leadingSpaces(line: string): number {
  let n = 0;
  while (line[n] === ' ') n++;
  return line[n] === '\t' ? -1 : n;
}

/**
 * A list whose new lines all continue its last item (each indented to the item's content, or
 * blank): the item's text grows by those lines, unindented as marked unindents them, and its
 * blocks grow in place (see `growInner`), so a nested list or quote at the item's end is lexed
 * again only at its own open end, level by level.
 */
function growItemInPlace(
  list: Tokens.List,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const item = list.items.at(-1);
  // A task's box is read from its first line, which may still be arriving.
  if (!item || item.task || item.text.startsWith('[')) return undefined;
  const kept = list.items.slice(0, -1);
  let itemStart = 0;
  for (const before of kept) itemStart += before.raw.length;
  const listEnd = list.raw.endsWith('\n') ? list.raw.length - 1 : list.raw.length;
  if (itemStart + item.raw.length !== listEnd) return undefined;
  const marker = itemMarker.exec(item.raw);
  if (!marker) return undefined;
  const indent = marker[0].length;
  const rawLast = lastLineOf(item, item.raw);
  if (!lineForLine(item, item.raw, item.text)) return undefined;
  // The kept lines: the list up to the item's last line, unchanged.
  const keptRaw = itemStart + (rawLast === -1 ? indent + 1 : rawLast + 1);
  if (!startsWith(source, list.raw.slice(0, keptRaw))) return undefined;
  const body = trimEnd(source);
  if (body.length <= keptRaw && rawLast !== -1) return undefined;
  const lines = linesFrom(body, itemStart + rawLast + 1);
  for (let i = rawLast === -1 ? 1 : 0; i < lines.length; i++) {
    const spaces = leadingSpaces(lines[i]);
    if (spaces < 0 || (spaces < indent && spaces < lines[i].length)) return undefined;
  }
  const text = joinedAfter(
    item.text,
    lines.map((line) => line.slice(indent)),
    rawLast === -1,
  );
  const inner = growInner(item.tokens as MarkdownToken[], trimEnd(text), known, depth + 1);
  if (!inner) return undefined;
  const tokens = inner.tokens;
  const spaced = (blocks: readonly Token[]) =>
    blocks.some((token) => token.type === 'space' && anyLine.test(token.raw));
  // A tight list stays tight, a loose one loose; looseness changes every item's tokens.
  const loose =
    spaced(tokens) ||
    (list.loose &&
      kept.some((before) => doubleBlankLine.test(before.raw) || spaced(before.tokens)));
  if (loose !== list.loose) return undefined;
  const grownItem: Tokens.ListItem = {
    ...item,
    raw: body.slice(itemStart),
    text: trimEnd(text),
    tokens,
  };
  linesMatch.add(grownItem);
  lastLines.set(grownItem, lastBreak(rawLast + 1, lines));
  const merged: Tokens.List = { ...list, raw: body, items: [...kept, grownItem] };
  return grownLex(inner, withBlankEnd(merged, source));
}

/**
 * A block quote whose lines all start with its marker and that arrives only at its end: its
 * text grows by the new lines without their markers and its blocks grow in place (see
 * `growInner`), so a quote nested in a quote is lexed again only at its own open end.
 */
function growQuoteInPlace(
  quote: Tokens.Blockquote,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  const raw = quote.raw.endsWith('\n') ? quote.raw.slice(0, -1) : quote.raw;
  if (!linesMatch.has(quote)) {
    if (!raw.split('\n').every((line) => quoteMarker.test(line) && !line.includes('\t')))
      return undefined;
    if (!lineForLine(quote, raw, quote.text)) return undefined;
  }
  const rawLast = lastLineOf(quote, raw);
  if (!startsWith(source, raw.slice(0, rawLast + 1))) return undefined;
  let end = source.length;
  while (end > 0 && source[end - 1] === '\n') end--;
  const body = end === source.length ? source : source.slice(0, end);
  // Tabs widen markers by their column, which only marked's own pass knows.
  if (body.indexOf('\t', rawLast + 1) !== -1) return undefined;
  const lines = linesFrom(body, rawLast + 1);
  const markers = lines.map((line) => quoteMarker.exec(line)?.[0].length ?? -1);
  if (markers.includes(-1)) return undefined;
  const text = joinedAfter(
    quote.text,
    lines.map((line, i) => line.slice(markers[i])),
    rawLast === -1,
  );
  const inner = growInner(quote.tokens as MarkdownToken[], text, known, depth + 1);
  if (!inner) return undefined;
  const merged: Tokens.Blockquote = { type: 'blockquote', raw: body, text, tokens: inner.tokens };
  linesMatch.add(merged);
  lastLines.set(merged, lastBreak(rawLast + 1, lines));
  return grownLex(inner, withBlankEnd(merged, source));
}

const closedDetails = /<\/details\s*>[ \t]*\n?$/i;
const detailsCloser = /<\/details[\s/>]/i;

/**
 * A `<details>` section still open keeps its inner blocks up to the last one that may be lexed
 * on its own, and grows that one (a nested section, list, table or quote from its own open
 * part), as long as no closing tag arrives.
 */
function extendDetails(
  details: DetailsToken,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  if (closedDetails.test(details.raw)) return undefined;
  let body = 0;
  for (const block of details.tokens) body += block.raw.length;
  const bodyStart = details.raw.length - body;
  const open = lastCut(details.tokens, details.raw.slice(bodyStart));
  if (!open) return undefined;
  const from = bodyStart + open.at;
  if (!startsWith(source, details.raw.slice(0, from))) return undefined;
  const rest = source.slice(from);
  if (detailsCloser.test(rest)) return undefined;
  const last = details.tokens.slice(open.index);
  const grown = extendBlock(last, rest, known, depth + 1) ?? lexBlocksFirst(rest, known, depth + 1);
  const merged: DetailsToken = {
    ...details,
    raw: source.slice(0, from) + rest,
    tokens: [...details.tokens.slice(0, open.index), ...grown.tokens],
  };
  return grownLex(grown, [merged]);
}

function extendBlock(
  previous: readonly MarkdownToken[],
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  if (!alone(previous)) return undefined;
  return extendContainer(previous[0], source, known, depth);
}

function extendContainer(
  block: MarkdownToken,
  source: string,
  known: Definitions,
  depth: number,
): DeferredLex | undefined {
  switch (block.type) {
    case 'table':
      return (
        growRowInPlace(block, source, known, depth) ?? extendTable(block, source, known, depth)
      );
    case 'list':
      return (
        growItemInPlace(block, source, known, depth) ?? extendList(block, source, known, depth)
      );
    case 'blockquote':
      return (
        growQuoteInPlace(block, source, known, depth) ?? extendQuote(block, source, known, depth)
      );
    case 'details':
      return extendDetails(block, source, known, depth);
    default:
      return undefined;
  }
}

/** Whether `tokens` are one container alone, which the next update may extend. */
export function growsFromItsEnd(tokens: readonly MarkdownToken[]): boolean {
  return alone(tokens) && growing.has(tokens[0].type);
}

const growing = new Set(['table', 'list', 'blockquote', 'details']);

/**
 * The tokens of `source` when `previous`, the tokens of the same place one update earlier, were
 * a single container that `source` only extends: it grows from its open part (a table's last
 * row, a list's last item, a quote's or a section's last inner block) instead of being lexed
 * whole, and matches a lex of the whole of `source`. Undefined when `source` does anything
 * else, or defines a link that blocks already kept might use; the caller then lexes it whole.
 */
export function extendLastBlock(
  previous: readonly MarkdownToken[],
  source: string,
  known: Definitions,
): DeferredLex | undefined {
  if (!growsFromItsEnd(previous) || source.includes(']:')) return undefined;
  return extendBlock(previous, source, known, 0);
}
