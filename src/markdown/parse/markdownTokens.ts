import type { MarkedToken } from 'marked';

import type { DetailsToken } from './detailsSyntax';
import type { FootnoteDefinitionToken, FootnoteReferenceToken } from './footnoteSyntax';

/** Every token the app's lexer produces: marked's own, the two footnote kinds and details. */
export type MarkdownToken =
  MarkedToken | FootnoteDefinitionToken | FootnoteReferenceToken | DetailsToken;

/** The token lists nested in a token, in reading order. */
export function childLists(token: MarkdownToken): readonly (readonly MarkdownToken[])[] {
  switch (token.type) {
    case 'list':
      return token.items.map((item) => item.tokens as MarkdownToken[]);
    case 'table':
      return [
        ...token.header.map((cell) => cell.tokens as MarkdownToken[]),
        ...token.rows.flatMap((row) => row.map((cell) => cell.tokens as MarkdownToken[])),
      ];
    case 'footnoteDefinition':
      return [token.tokens];
    case 'details':
      return [token.summary, token.tokens];
    default:
      return 'tokens' in token && Array.isArray(token.tokens)
        ? [token.tokens as MarkdownToken[]]
        : noLists;
  }
}

// Most tokens hold none; one shared answer saves an allocation for each.
const noLists: readonly (readonly MarkdownToken[])[] = [];
