import type { Tokens } from 'marked';

import { lexMarkdown, type Definitions } from './markdownLexer';
import type { MarkdownToken } from './markdownTokens';

/** Whether `tokens` are one block followed by nothing but blank lines. */
function alone(tokens: readonly MarkdownToken[]): boolean {
  return tokens.length > 0 && tokens.every((token, i) => i === 0 || token.type === 'space');
}

/**
 * A table's rows are lexed each on its own: only the last row and the new lines after it are
 * lexed again, under the table's header, and the rows before are kept.
 */
function extendTable(
  table: Tokens.Table,
  source: string,
  known: Definitions,
): MarkdownToken[] | undefined {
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
  const tokens = lexMarkdown(header + source.slice(lastRow), known);
  const grown = tokens[0];
  if (grown?.type !== 'table' || grown.header.length !== table.header.length || !alone(tokens))
    return undefined;
  const merged: Tokens.Table = {
    ...grown,
    raw: source.slice(0, lastRow) + grown.raw.slice(header.length),
    header: table.header,
    rows: [...kept, ...grown.rows],
  };
  return [merged, ...tokens.slice(1)];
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
): MarkdownToken[] | undefined {
  const kept = list.items.slice(0, -1);
  let lastItem = 0;
  for (const item of kept) lastItem += item.raw.length;
  if (!source.startsWith(list.raw.slice(0, lastItem))) return undefined;
  const tokens = lexMarkdown(source.slice(lastItem), known);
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
  return [merged, ...tokens.slice(1)];
}

/** Whether `tokens` are one table or list alone, which the next update may extend. */
export function growsFromItsEnd(tokens: readonly MarkdownToken[]): boolean {
  return alone(tokens) && (tokens[0].type === 'table' || tokens[0].type === 'list');
}

/**
 * The tokens of `source` when `previous`, the tokens of the same place one update earlier, were
 * a single table or list that `source` only extends: the block grows from its last row or item
 * instead of being lexed whole, and matches a lex of the whole of `source`. Undefined when
 * `source` does anything else; the caller then lexes it whole.
 */
export function extendLastBlock(
  previous: readonly MarkdownToken[],
  source: string,
  known: Definitions,
): MarkdownToken[] | undefined {
  if (!growsFromItsEnd(previous)) return undefined;
  const block = previous[0];
  if (block.type === 'table') return extendTable(block, source, known);
  if (block.type === 'list') return extendList(block, source, known);
  return undefined;
}
