import { Lexer, Marked, Tokenizer, type Rules, type Token, type Tokens } from 'marked';

import { blocksInPieces } from './blocksInPieces';
import { detailsBlock } from './detailsSyntax';
import { throughClosingFence } from './fencedBlock';
import { decodeEntities } from './htmlEntities';
import { forcedCut, inlineCut, joined, leavesNothingOpen } from './inlineCuts';
import {
  callsAnyLabel,
  footnoteDefinition,
  footnoteLabelsOf,
  footnoteReference,
} from './footnoteSyntax';
import { listInPieces } from './listInPieces';
import { childLists, type MarkdownToken } from './markdownTokens';
import { plainInlineTokens } from './plainInline';
import { isPlainList, plainList } from './plainList';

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

/**
 * How deep quotes, lists, notes and sections, and inside a paragraph links and emphasis, may
 * nest. Deeper content is read as its literal text: real answers stay far below this, and each
 * level costs the lexer another pass over the text inside it and another frame of the stack.
 */
export const nestingLimit = 32;

function literalText(src: string): Token {
  return { type: 'text', raw: src, text: src, escaped: false };
}

/**
 * Caps how deep one lexer run nests its block and inline passes (see `nestingLimit`), and notes
 * where its comments can end.
 */
function guardLexer(lexer: Lexer, depth: number): void {
  const blockTokens = lexer.blockTokens.bind(lexer) as (
    src: string,
    tokens: Token[],
    lastParagraphClipped?: boolean,
  ) => Token[];
  const inlineTokens = lexer.inlineTokens.bind(lexer);
  let blocks = depth;
  let inlines = 0;
  blockDepths.set(lexer, () => blocks);
  lexer.blockTokens = ((src: string, tokens: Token[] = [], lastParagraphClipped?: boolean) => {
    if (blocks > nestingLimit) {
      const text = src.replace(/\n+$/, '');
      tokens.push({ type: 'paragraph', raw: src, text, tokens: [literalText(text)] });
      return tokens;
    }
    blocks++;
    try {
      return blocksInPieces(lexer, blockTokens, src, tokens, lastParagraphClipped);
    } finally {
      blocks--;
    }
  }) as Lexer['blockTokens'];
  const closers: number[] = [];
  commentEnds.set(lexer, closers);
  const lexInline = (src: string, tokens: Token[]) => {
    closers.push(src.length - src.lastIndexOf('-->'));
    try {
      return inlineTokens(src, tokens);
    } finally {
      closers.pop();
    }
  };
  lexer.inlineTokens = (src: string, tokens: Token[] = []) => {
    if (inlines > nestingLimit) {
      tokens.push(literalText(src));
      return tokens;
    }
    inlines++;
    try {
      if (inlines === 1 && !lexer.state.inRawBlock && plainInlineTokens(src, tokens)) return tokens;
      if (inlines > 1 || src.length <= inlinePiece * 2) return lexInline(src, tokens);
      for (const token of inlineInPieces(src, (piece) => lexInline(piece, []))) tokens.push(token);
      return tokens;
    } finally {
      inlines--;
    }
  };
}

// marked cuts its text after each token it reads, and Hermes copies what is left each time, so
// a long paragraph of short tokens costs the square of its length there. A paragraph longer than
// twice `inlinePiece` is read in pieces of about that length, cut where nothing is left open
// (see `inlineCut`), or, past `longestPiece`, anywhere.
const inlinePiece = 4 * 1024;
const longestPiece = 16 * 1024;

function inlineInPieces(src: string, lex: (piece: string) => Token[]): MarkdownToken[] {
  let tokens: MarkdownToken[] = [];
  let start = 0;
  while (src.length - start > inlinePiece * 2) {
    let taken = false;
    for (let reach = inlinePiece; !taken && reach <= longestPiece; reach *= 2) {
      const forced = reach === longestPiece;
      let cut = inlineCut(src, start, start + reach);
      if (cut === -1 && forced) cut = forcedCut(src, start, start + reach);
      if (cut === -1) continue;
      const piece = lex(src.slice(start, cut)) as MarkdownToken[];
      if (!forced && !leavesNothingOpen(piece)) continue;
      tokens = joined(tokens, piece);
      start = cut;
      taken = true;
    }
    if (!taken) break;
  }
  return joined(tokens, lex(src.slice(start)) as MarkdownToken[]);
}

/** Per lexer run, how many block passes are under way, each inside the one before. */
const blockDepths = new WeakMap<Lexer, () => number>();

/**
 * Per lexer run, for each inline pass under way, how far from the end of its text the last
 * `-->` starts (more than the text's length when there is none). marked's rule for a comment
 * scans to the end of the paragraph from every `<!--` that is never closed.
 */
const commentEnds = new WeakMap<Lexer, number[]>();

function commentCanClose(lexer: Lexer, src: string): boolean {
  const fromEnd = commentEnds.get(lexer)?.at(-1);
  return fromEnd === undefined || fromEnd <= src.length - 2;
}

// marked looks for an emphasis run's closer by scanning ahead from every opener, so a paragraph
// of many unclosed runs costs the square of its length. Past `manyRuns` runs in one paragraph,
// a run looks for its closer only within `closerReach` characters.
const manyRuns = 256;
// Longer delimiter runs open (or close) only with their last characters.
const longestRun = 2 * nestingLimit;
const closerReach = 256;
let lastCounted: { masked: string; many: boolean } | undefined;

function hasManyRuns(masked: string): boolean {
  if (lastCounted?.masked !== masked) {
    let runs = 0;
    for (let i = 0; i < masked.length && runs <= manyRuns; i++) {
      const c = masked[i];
      if ((c === '*' || c === '_' || c === '~') && masked[i - 1] !== c) runs++;
    }
    lastCounted = { masked, many: runs > manyRuns };
  }
  return lastCounted.many;
}

/**
 * `src` cut before a space within reach of where it starts, with the masked paragraph around it
 * cut alike.
 */
function withinReach(src: string, masked: string): [string, string] {
  if (src.length <= closerReach || !hasManyRuns(masked)) return [src, masked];
  let end = closerReach;
  while (end > 0 && !/\s/.test(src[end])) end--;
  if (end === 0) end = closerReach;
  // The run looks back a character or two; the rest of the paragraph before it is not needed.
  const at = masked.length - src.length;
  return [src.slice(0, end), masked.slice(Math.max(0, at - 16), at + end)];
}

/** marked's rules with the bounds above. */
class BoundedTokenizer extends Tokenizer {
  emStrong(src: string, masked: string, previous?: string): Tokens.Em | Tokens.Strong | undefined {
    // The start of a very long run is text: marked would try the rest of the run as an opener
    // again at each of its characters.
    const run = /^(?:\*+|_+)/.exec(src)?.[0].length ?? 0;
    if (run > longestRun) {
      const text = src.slice(0, run - longestRun);
      return { type: 'text', raw: text, text, escaped: false } as unknown as Tokens.Em;
    }
    const [near, nearMasked] = withinReach(src, masked);
    return super.emStrong(near, nearMasked, previous);
  }

  fences(src: string): Tokens.Code | undefined {
    return super.fences(throughClosingFence(src));
  }

  list(src: string): Tokens.List | undefined {
    const levels = nestingLimit - (blockDepths.get(this.lexer)?.() ?? nestingLimit);
    const plain = plainList(this.lexer, src, levels);
    if (plain) return plain;
    return listInPieces(this.lexer, (piece) => super.list(piece), src);
  }

  tag(src: string): Tokens.Tag | undefined {
    if (src.startsWith('<!--') && !commentCanClose(this.lexer, src)) return undefined;
    return super.tag(src);
  }

  del(src: string, masked: string, previous?: string): Tokens.Del | undefined {
    const [near, nearMasked] = withinReach(src, masked);
    return super.del(near, nearMasked, previous);
  }
}

// marked builds the item pattern of a list again for every list, nested ones included; the
// pattern keeps no state, so one per bullet serves every lexer run.
let sharedRules: Rules | undefined;
function withItemPatterns(rules: Rules): Rules {
  if (!sharedRules) {
    const patterns = new Map<string, RegExp>();
    const build = rules.other.listItemRegex;
    const listItemRegex = (bullet: string) => {
      let pattern = patterns.get(bullet);
      if (!pattern) {
        pattern = build(bullet);
        patterns.set(bullet, pattern);
      }
      return pattern;
    };
    sharedRules = { ...rules, other: { ...rules.other, listItemRegex } };
  }
  return sharedRules;
}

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
export function lexMarkdown(
  src: string,
  known: Definitions = noDefinitions,
  depth = 0,
): MarkdownToken[] {
  return lexBlocksFirst(src, known, depth).complete();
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
 * only those (or drops the tokens) saves that pass. `depth` is how deep in containers `src`
 * stands, which the nesting limit counts.
 */
export function lexBlocksFirst(
  src: string,
  known: Definitions = noDefinitions,
  depth = 0,
): DeferredLex {
  const tokenizer = new BoundedTokenizer();
  const lexer = new Lexer({ ...gfm.defaults, tokenizer });
  tokenizer.rules = withItemPatterns(tokenizer.rules);
  guardLexer(lexer, depth);
  for (const [tag, definition] of known.links) lexer.tokens.links[tag] = definition;
  const labels = footnoteLabelsOf(lexer);
  for (const label of known.footnotes) labels.add(label);
  if (known.anyFootnote) callsAnyLabel.add(lexer);
  // As `Lexer.lex` does, with its loop over the inline queue held back.
  // Hermes runs the search for a carriage return far quicker than the replace that finds none.
  const text = src.includes('\r') ? src.replace(/\r\n|\r/g, '\n') : src;
  const tokens = lexer.blockTokens(text, lexer.tokens) as MarkdownToken[];
  let completed = false;
  return {
    tokens,
    get completed() {
      return completed;
    },
    complete() {
      if (!completed) {
        completed = true;
        const queue = lexer.inlineQueue;
        for (let i = 0; i < queue.length; i++) {
          lexer.state.inRawBlock = false;
          lexer.inlineTokens(queue[i].src, queue[i].tokens);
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
 * A paragraph starts at its first non-blank character and ends at its last: marked keeps the
 * spaces of a list item's later paragraph that is indented deeper than the item's content, and
 * the spaces (a hard break with no line after it) that end a paragraph; both are dropped here,
 * but not a tab written as `&#9;`. A code block's text ends with its last line, where marked
 * keeps one line break more, and its language label is read with its character references.
 */
// A pattern anchored at the end would be tried from every space of every run of spaces: the
// square of a run's length, and long runs of indentation are common.
function withoutTrailingBlanks(text: string): string {
  let end = text.length;
  while (end > 0 && (text[end - 1] === ' ' || text[end - 1] === '\t')) end--;
  return end === text.length ? text : text.slice(0, end);
}

function trimEdges(tokens: readonly MarkdownToken[]): void {
  for (const token of tokens) {
    if (token.type === 'paragraph' || (token.type === 'text' && token.tokens)) {
      const inline = token.tokens ?? [];
      const first = inline[0];
      if (first?.type === 'text' && isSpaceOrTab(first.raw.charCodeAt(0))) {
        const leading = /^[ \t]*/.exec(first.raw)?.[0].length ?? 0;
        first.text = first.text.slice(leading);
      }
      const last = inline.at(-1);
      if (
        last?.type === 'text' &&
        !('tokens' in last && last.tokens) &&
        (last.text === '' || isSpaceOrTab(last.text.charCodeAt(last.text.length - 1)))
      ) {
        last.text = withoutTrailingBlanks(last.text);
        if (last.text === '' && inline.length > 1) inline.pop();
      }
    }
    if (token.type === 'code') {
      token.text = token.text.replace(token.codeBlockStyle === 'indented' ? /\n+$/ : /\n$/, '');
      if (token.lang) token.lang = decodeEntities(token.lang);
    }
    if (token.type === 'list') {
      // A list read by `plainList` has nothing to trim.
      if (!isPlainList(token))
        for (const item of token.items) trimEdges(item.tokens as MarkdownToken[]);
    } else if (blockContainers.has(token.type)) {
      for (const children of childLists(token)) trimEdges(children);
    }
  }
}

function isSpaceOrTab(c: number): boolean {
  return c === 32 || c === 9;
}

// Only these hold blocks; the tokens inside a paragraph, heading or cell have nothing to trim.
const blockContainers = new Set(['list', 'blockquote', 'details', 'footnoteDefinition']);
