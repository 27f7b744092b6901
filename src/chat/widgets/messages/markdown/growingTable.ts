import type { Tokens } from 'marked';

import { lexMarkdown, type Definitions } from './markdownLexer';
import type { MarkdownToken } from './markdownTokens';

/**
 * The tokens of `source` when the previous tokens of the same place were one table that
 * `source` only extends: just the table's last row and the new lines after it are lexed again
 * (under its header), and the rows before are kept as they were. A table's rows are lexed each
 * on its own, so this matches a lex of the whole of `source`. Undefined when `source` does
 * anything else, which the caller then lexes whole.
 */
export function extendTable(
  previous: readonly MarkdownToken[],
  source: string,
  known: Definitions,
): MarkdownToken[] | undefined {
  const table = previous[0];
  if (table?.type !== 'table' || previous.some((token, i) => i > 0 && token.type !== 'space'))
    return undefined;
  const lines = table.raw.split('\n');
  const rows = lines.slice(2);
  if (rows.length !== table.rows.length) return undefined;
  const header = `${lines[0]}\n${lines[1]}\n`;
  if (!source.startsWith(header)) return undefined;
  const kept = table.rows.slice(0, -1);
  let lastRow = header.length;
  for (const row of rows.slice(0, -1)) lastRow += row.length + 1;
  const tokens = lexMarkdown(header + source.slice(lastRow), known);
  const grown = tokens[0];
  if (
    grown?.type !== 'table' ||
    grown.header.length !== table.header.length ||
    tokens.some((token, i) => i > 0 && token.type !== 'space')
  )
    return undefined;
  const merged: Tokens.Table = {
    ...grown,
    raw: source.slice(0, lastRow) + grown.raw.slice(header.length),
    header: table.header,
    rows: [...kept, ...grown.rows],
  };
  return [merged, ...tokens.slice(1)];
}
