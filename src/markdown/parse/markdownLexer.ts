import { Lexer, Marked } from 'marked';

import { detailsBlock } from './detailsSyntax';
import {
  callsAnyLabel,
  footnoteDefinition,
  footnoteLabelsOf,
  footnoteReference,
} from './footnoteSyntax';
import { childLists, type MarkdownToken } from './markdownTokens';

/** A link reference definition as the lexer resolves it. */
export interface LinkDefinition {
  href: string;
  title: string | null | undefined;
}

/** Definitions that reach across blocks: link references by tag and footnote labels. */
export interface Definitions {
  links: ReadonlyMap<string, LinkDefinition>;
  footnotes: ReadonlySet<string>;
  /**
   * True while a reply streams: every `[^label]` is then a call, as its note may still arrive,
   * so a late note changes nothing already drawn.
   */
  anyFootnote?: boolean;
}

export const noDefinitions: Definitions = { links: new Map(), footnotes: new Set() };

const gfm = new Marked({
  gfm: true,
  breaks: false,
  extensions: [detailsBlock, footnoteDefinition, footnoteReference],
});

/**
 * Lexes GitHub Flavored Markdown. `known` holds definitions made elsewhere in the reply, so a
 * piece lexed alone resolves references as it would inside the whole text; definitions in `src`
 * itself count only where `known` has none for the same label, as the first definition wins.
 */
export function lexMarkdown(src: string, known: Definitions = noDefinitions): MarkdownToken[] {
  return lexBlocksFirst(src, known).complete();
}

/** A lex whose inline pass runs only when its inline tokens are first needed. */
export interface DeferredLex {
  /** The tokens; their inline token lists stay empty until `complete` has run. */
  readonly tokens: MarkdownToken[];
  readonly completed: boolean;
  /** Runs the inline pass, once, and returns the tokens as `lexMarkdown` gives them. */
  complete(): MarkdownToken[];
}

/**
 * `lexMarkdown` in two steps: the blocks at once, their inline content on request. Block
 * structure, raw text and definitions are known before the inline pass, so a caller that needs
 * only those (or drops the tokens) saves that pass.
 */
export function lexBlocksFirst(src: string, known: Definitions = noDefinitions): DeferredLex {
  const lexer = new Lexer(gfm.defaults);
  for (const [tag, definition] of known.links) lexer.tokens.links[tag] = definition;
  const labels = footnoteLabelsOf(lexer);
  for (const label of known.footnotes) labels.add(label);
  if (known.anyFootnote) callsAnyLabel.add(lexer);
  // As `Lexer.lex` does, with its loop over the inline queue held back.
  const tokens = lexer.blockTokens(src.replace(/\r\n|\r/g, '\n'), lexer.tokens) as MarkdownToken[];
  let completed = false;
  return {
    tokens,
    get completed() {
      return completed;
    },
    complete() {
      if (!completed) {
        completed = true;
        for (const next of lexer.inlineQueue) {
          lexer.state.inRawBlock = false;
          lexer.inlineTokens(next.src, next.tokens);
        }
        lexer.inlineQueue = [];
        trimEdges(tokens);
      }
      return tokens;
    },
  };
}

/** The tokens of a lex already complete, as a `DeferredLex`. */
export function completedLex(tokens: MarkdownToken[]): DeferredLex {
  return { tokens, completed: true, complete: () => tokens };
}

/**
 * A paragraph starts at its first non-blank character. marked keeps the spaces of a list item's
 * later paragraph that is indented deeper than the item's content; they are dropped here. An
 * indented code block ends with its last line of code, where marked keeps a final line break
 * at the end of the text.
 */
function trimEdges(tokens: readonly MarkdownToken[]): void {
  for (const token of tokens) {
    if (token.type === 'paragraph' || (token.type === 'text' && token.tokens)) {
      const first = token.tokens?.[0];
      if (first?.type === 'text' && /^[ \t]/.test(first.text)) {
        first.text = first.text.replace(/^[ \t]+/, '');
      }
    }
    if (token.type === 'code' && token.codeBlockStyle === 'indented' && token.text.endsWith('\n')) {
      token.text = token.text.replace(/\n+$/, '');
    }
    for (const children of childLists(token)) trimEdges(children);
  }
}
