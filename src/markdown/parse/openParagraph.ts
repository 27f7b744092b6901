import type { Tokens } from 'marked';

import { forcedCut, inlineCut, joined, leavesNothingOpen } from './inlineCuts';
import { lexBlocksFirst, lexMarkdown, type Definitions } from './markdownLexer';
import { childLists, type MarkdownToken } from './markdownTokens';
import { repairTail } from './tailRepair';

/** What the last paragraph of a streaming reply draws, and the footnotes it calls. */
export interface ShownParagraph {
  token: Tokens.Paragraph;
  calls: readonly string[];
}

// The growing end is lexed on each read; past this length its older part joins the head.
const restLength = 1024;
// Past this (or past `manyRuns` below), the head takes the older part even if something in it
// is still open: while the reply streams, a marker that far back is drawn as text (the reply's
// end is parsed exactly).
const longestRest = 2 * 1024;
// How much more the end must grow before a cut that failed is tried again.
const retryAfter = 256;
// The part of the end that stays with it, so a cut never falls in a word being written.
const keptAtEnd = 64;
// marked scans ahead for a closer from every emphasis run, so an end of many runs costs the
// square of its length: past this many runs it joins the head sooner, as a long one does.
const manyRuns = 64;
const shortRest = 256;

/** Whether `text` holds more than `manyRuns` runs of emphasis or strike characters. */
function hasManyRuns(text: string): boolean {
  let runs = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ((c === '*' || c === '_' || c === '~') && text[i - 1] !== c && ++runs > manyRuns)
      return true;
  }
  return false;
}

// A first line that could underline the paragraph or make it a table's header.
const underlineLike = /^[ \t]*[-=|:][-=|: \t]*$/;

function callsOf(tokens: readonly MarkdownToken[], calls: string[] = []): string[] {
  for (const token of tokens) {
    if (token.type === 'footnoteReference') calls.push(token.label);
    for (const children of childLists(token)) callsOf(children, calls);
  }
  return calls;
}

/** The start of a word (a letter after a space, which opens no block) shortly before `at`. */
function wordStartBefore(text: string, at: number): number {
  for (let start = at - 1; start > Math.max(0, at - 256); start--)
    if (text[start - 1] === ' ' && /[A-Za-z]/.test(text[start])) return start;
  return -1;
}

/** The one paragraph `tokens` hold, if that is all they hold. */
function onlyParagraph(tokens: readonly MarkdownToken[]): Tokens.Paragraph | undefined {
  return tokens.length === 1 && tokens[0].type === 'paragraph' ? tokens[0] : undefined;
}

/**
 * The last block of a streaming reply while it is a paragraph that grows: its older lines are
 * lexed once, when they join the head, and each read lexes only the end written since, so a
 * long paragraph costs each read the same. The head grows only at a line break or space where
 * nothing before is left open, so head and end lex as the whole paragraph does; a text that
 * could be anything but a continuation of the paragraph is left to a lex of the whole.
 */
export class OpenParagraph {
  private head = '';
  private headTokens: MarkdownToken[] = [];
  private headCalls: string[] = [];
  private retryAt = 0;

  constructor(private readonly known: Definitions) {}

  /** What `src`, the paragraph so far, draws; undefined when it must be lexed whole. */
  read(src: string): ShownParagraph | undefined {
    if (!src.startsWith(this.head)) return undefined;
    let rest = src.slice(this.head.length);
    // A line that could underline the paragraph or make its last line a table's header may
    // follow a head cut inside a line: the whole paragraph decides then.
    if (
      this.head !== '' &&
      (/^\s/.test(rest) || rest.split('\n').some((line) => underlineLike.test(line)))
    )
      return undefined;
    if (
      rest.length > restLength + keptAtEnd ||
      (rest.length > shortRest + keptAtEnd && hasManyRuns(rest))
    ) {
      this.grow(rest);
      rest = src.slice(this.head.length);
    }
    const lexed = lexBlocksFirst(rest, this.known);
    if (!onlyParagraph(lexed.tokens)) return undefined;
    const repaired = repairTail(rest, lexed.tokens);
    const end = onlyParagraph(
      repaired === rest ? lexed.complete() : lexMarkdown(repaired, this.known),
    );
    if (!end) return undefined;
    const endTokens = end.tokens as MarkdownToken[];
    return {
      token: {
        type: 'paragraph',
        raw: this.head + end.raw,
        text: this.head + end.text,
        tokens: joined(this.headTokens, endTokens) as Tokens.Paragraph['tokens'],
      },
      calls: [...this.headCalls, ...callsOf(endTokens)],
    };
  }

  /** Moves the older part of `rest` into the head, cut where the head and the end lex apart. */
  private grow(rest: string): void {
    if (rest.length < this.retryAt) return;
    // Tried again only once the end has grown a little more.
    this.retryAt = rest.length + retryAfter;
    const forced = rest.length > longestRest || hasManyRuns(rest);
    const before = rest.length - keptAtEnd;
    let cut = inlineCut(rest, 0, before);
    if (cut === -1) {
      if (!forced) return;
      // Text with nowhere to cut is cut anywhere but inside an escape or a character.
      cut = forcedCut(rest, 0, before);
    }
    // Alone, the end must still read as the paragraph's text, not open a block of its own (as
    // `<!--` or `1.` at its start would); if not, it starts at a word before.
    if (!onlyParagraph(lexBlocksFirst(rest.slice(cut), this.known).tokens))
      cut = wordStartBefore(rest, cut);
    if (cut <= 0) return;
    const part = rest.slice(0, cut);
    const next = rest.slice(cut).split('\n', 1)[0];
    if (underlineLike.test(next)) return;
    const paragraph = onlyParagraph(lexMarkdown(part, this.known));
    if (!paragraph) return;
    const partTokens = paragraph.tokens as MarkdownToken[];
    if (!forced && !leavesNothingOpen(partTokens)) return;
    // The line break or spaces between the two parts, which lexing the part alone dropped from
    // its text; its tokens' raw text may keep the spaces before the line break.
    const between = /\s*$/.exec(part)?.[0] ?? '';
    let covered = 0;
    for (const token of partTokens) covered += token.raw.length;
    const rawBetween = part.slice(Math.max(covered, part.length - between.length));
    this.headTokens = joined(joined(this.headTokens, partTokens), [
      { type: 'text', raw: rawBetween, text: between, escaped: false },
    ]);
    this.headCalls.push(...callsOf(partTokens));
    this.head += part;
    this.retryAt = 0;
  }
}
