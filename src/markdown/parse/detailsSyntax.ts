import type { TokenizerExtension } from 'marked';

import type { MarkdownToken } from './markdownTokens';

/**
 * A `<details>` section: its `<summary>` as inline tokens and, between the tags, Markdown blocks,
 * which models write there as they would on a web page. Left unclosed, it runs to the end.
 */
export interface DetailsToken {
  type: 'details';
  raw: string;
  summary: MarkdownToken[];
  tokens: MarkdownToken[];
}

const opening = /^ {0,3}<details(?=[\s/>])[^>]*>/i;
const detailsTag = /<(\/?)details(?=[\s/>])[^>]*>/gi;
const closingTag = /<\/details(?=[\s/>])[^>]*>/gi;
const summary = /^\s*<summary(?=[\s/>])[^>]*>([\s\S]*?)<\/summary\s*>/i;
const restOfLine = /^[ \t]*(?:\n|$)/;

/** Block syntax for `<details>` sections, nested ones included. */
export const detailsBlock: TokenizerExtension = {
  name: 'details',
  level: 'block',
  tokenizer(src) {
    const open = opening.exec(src);
    if (!open) return undefined;
    detailsTag.lastIndex = open[0].length;
    let depth = 1;
    let innerEnd = src.length;
    let end = src.length;
    // With no closing tag after it, a section runs to the end: each nested one would otherwise
    // count every tag after it again.
    closingTag.lastIndex = open[0].length;
    const closes = closingTag.test(src);
    for (let tag = closes ? detailsTag.exec(src) : null; tag; tag = detailsTag.exec(src)) {
      depth += tag[1] ? -1 : 1;
      if (depth === 0) {
        innerEnd = tag.index;
        end = tag.index + tag[0].length;
        end += restOfLine.exec(src.slice(end))?.[0].length ?? 0;
        break;
      }
    }
    let inner = src.slice(open[0].length, innerEnd);
    const label = summary.exec(inner);
    const summaryTokens: MarkdownToken[] = [];
    if (label) {
      this.lexer.inline(label[1].trim(), summaryTokens);
      inner = inner.slice(label[0].length);
    }
    const token: DetailsToken = {
      type: 'details',
      raw: src.slice(0, end),
      summary: summaryTokens,
      tokens: this.lexer.blockTokens(inner, []) as MarkdownToken[],
    };
    return token;
  },
};
