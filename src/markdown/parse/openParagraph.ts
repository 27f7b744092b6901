import type { Tokens } from 'marked';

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
// Past this, the head takes the older part even if something in it is still open: while the
// reply streams, a marker that far back is drawn as text (the reply's end is parsed exactly).
const longestRest = 2 * 1024;
// How much more the end must grow before a cut that failed is tried again.
const retryAfter = 256;
// The part of the end that stays with it, so a cut never falls in a word being written.
const keptAtEnd = 64;

// Characters that may open something a later character closes: emphasis, code, links, tags.
const mayOpen = /[*_~`[\]<]/;
// A first line that could underline the paragraph or make it a table's header.
const underlineLike = /^[ \t]*[-=|:][-=|: \t]*$/;

/** Whether a paragraph's inline tokens leave nothing open for the text after them. */
function closed(tokens: readonly MarkdownToken[]): boolean {
  return tokens.every((token) =>
    token.type === 'text' ? !mayOpen.test(token.text) : token.type !== 'html',
  );
}

function callsOf(tokens: readonly MarkdownToken[], calls: string[] = []): string[] {
  for (const token of tokens) {
    if (token.type === 'footnoteReference') calls.push(token.label);
    for (const children of childLists(token)) callsOf(children, calls);
  }
  return calls;
}

const plainText = (token: MarkdownToken | undefined): token is Tokens.Text =>
  token?.type === 'text' && !token.tokens && !token.escaped;

/** `before` then `after`, with text meeting text made one token, as the lexer makes it. */
function joined(
  before: readonly MarkdownToken[],
  after: readonly MarkdownToken[],
): MarkdownToken[] {
  const last = before.at(-1);
  const first = after[0];
  if (!plainText(last) || !plainText(first)) return [...before, ...after];
  const text: Tokens.Text = {
    type: 'text',
    raw: last.raw + first.raw,
    text: last.text + first.text,
    escaped: false,
  };
  return [...before.slice(0, -1), text, ...after.slice(1)];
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
    if (this.head !== '' && (/^\s/.test(rest) || underlineLike.test(rest.split('\n', 1)[0])))
      return undefined;
    if (rest.length > restLength + keptAtEnd) {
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
    const forced = rest.length > longestRest;
    const before = rest.length - keptAtEnd;
    let cut = rest.lastIndexOf('\n', before - 1) + 1;
    // A line that is long on its own is cut after a space.
    if (cut < restLength / 2) cut = rest.lastIndexOf(' ', before - 1) + 1;
    while (cut > 0 && cut < rest.length && /[ \t]/.test(rest[cut])) cut++;
    if (cut <= 0 || /\s/.test(rest[cut] ?? '')) {
      if (!forced) return;
      // Text with no space to cut at is cut anywhere but inside an escape or a character.
      cut = before;
      while (cut > 1 && (rest[cut - 1] === '\\' || /[\uD800-\uDBFF]/.test(rest[cut - 1]))) cut--;
    }
    const part = rest.slice(0, cut);
    // A hard break would end the part's last line, where alone it ends the paragraph.
    if (/(?: {2,}|\\)\n$/.test(part)) return;
    const next = rest.slice(cut).split('\n', 1)[0];
    if (underlineLike.test(next)) return;
    const paragraph = onlyParagraph(lexMarkdown(part, this.known));
    if (!paragraph) return;
    const partTokens = paragraph.tokens as MarkdownToken[];
    if (!forced && !closed(partTokens)) return;
    // The line break or spaces between the two parts, which lexing the part alone dropped.
    const between = /\s*$/.exec(part)?.[0] ?? '';
    this.headTokens = joined(joined(this.headTokens, partTokens), [
      { type: 'text', raw: between, text: between, escaped: false },
    ]);
    this.headCalls.push(...callsOf(partTokens));
    this.head += part;
    this.retryAt = 0;
  }
}
