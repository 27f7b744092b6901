import type { Tokens } from 'marked';

import { lexBlocksFirst, type DeferredLex, type Definitions } from './markdownLexer';
import type { DetailsToken } from './detailsSyntax';
import type { MarkdownToken } from './markdownTokens';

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
  if (!source.startsWith(header)) return undefined;
  const kept = table.rows.slice(0, -1);
  // The last row starts after the line before it; the rows are one line each.
  const body = table.raw.replace(/\n+$/, '');
  const lastRow = body.lastIndexOf('\n') + 1;
  if (lastRow < headEnd) return undefined;
  if (!source.startsWith(table.raw.slice(0, lastRow))) return undefined;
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
  if (!source.startsWith(list.raw.slice(0, lastItem))) return undefined;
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
  if (from <= 0 || !source.startsWith(quote.raw.slice(0, from))) return undefined;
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
  if (!source.startsWith(details.raw.slice(0, from))) return undefined;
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
  const block = previous[0];
  switch (block.type) {
    case 'table':
      return extendTable(block, source, known, depth);
    case 'list':
      return extendList(block, source, known, depth);
    case 'blockquote':
      return extendQuote(block, source, known, depth);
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
