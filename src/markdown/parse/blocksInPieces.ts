import type { Lexer, Token } from 'marked';

import { dropQueuedInline } from './queuedInline';

type BlockPass = (src: string, tokens: Token[], lastParagraphClipped?: boolean) => Token[];

/**
 * marked's block pass cuts its source after every block, and Hermes copies what is left each
 * time (the rules for notes and `<details>` even search all of it), so a long reply of many
 * blocks costs the square of its length there. A source longer than twice `blockPiece` is read in
 * windows of about that length, each ending before a line that starts a new block whatever came
 * before it (`cutBefore`); a block that may still be open where a window ends (`openBlock`) is
 * read again from its start in the next window.
 */
const blockPiece = 4 * 1024;

function isBlank(src: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (src[i] !== ' ' && src[i] !== '\t') return false;
  return true;
}

// A line that starts at its first column with a letter, `#` or `[` continues nothing after a blank
// line: no list item, quote, note, table or paragraph reaches past one, and it closes no fence or
// HTML block (those are checked after the window is read, see `openBlock`).
function opensBlock(c: string | undefined): boolean {
  if (c === undefined) return false;
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '#' || c === '[' || c > '\u007f';
}

// A heading or a fence at the first column ends any paragraph, list item, quote, note or table
// before it, blank line or not; only an HTML block reads on over it (or a fence, which it closes).
const interruptsAll = /^(?:#{1,6}(?:[ \t\n]|$)|```|~~~)/;

/** A line start where a window may end, and whether a blank line comes before it. */
interface Cut {
  at: number;
  afterBlank: boolean;
}

/** The first line start at or after `from` where a window may end, or undefined. */
function cutBefore(src: string, from: number): Cut | undefined {
  let lineStart = src.lastIndexOf('\n', from - 1) + 1;
  let previousBlank = false;
  if (lineStart > 0) {
    const previousStart = src.lastIndexOf('\n', lineStart - 2) + 1;
    previousBlank = isBlank(src, previousStart, lineStart - 1);
  }
  while (lineStart < src.length) {
    const newline = src.indexOf('\n', lineStart);
    const end = newline === -1 ? src.length : newline;
    if (lineStart >= from) {
      if (previousBlank && opensBlock(src[lineStart])) return { at: lineStart, afterBlank: true };
      const first = src[lineStart];
      if (
        (first === '#' || first === '`' || first === '~') &&
        interruptsAll.test(src.slice(lineStart, lineStart + 8))
      )
        return { at: lineStart, afterBlank: false };
    }
    previousBlank = isBlank(src, lineStart, end);
    if (newline === -1) break;
    lineStart = newline + 1;
  }
  return undefined;
}

const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;
const fenceClose = /\n {0,3}(`{3,}|~{3,})[ \t]*\n*$/;

/** Whether a fenced code block's raw text holds its closing fence. */
function closedFence(raw: string): boolean {
  const open = fenceOpen.exec(raw)?.[1];
  const close = fenceClose.exec(raw)?.[1];
  return !!open && !!close && close[0] === open[0] && close.length >= open.length;
}

// The HTML blocks that run on until their own end rather than to a blank line, by how they
// start and end.
const htmlUntilEnd: readonly (readonly [RegExp, RegExp])[] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?=[\s>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
  [/^ {0,3}<![A-Za-z]/, />/],
];

function closedHtml(raw: string): boolean {
  for (const [start, end] of htmlUntilEnd) {
    const opening = start.exec(raw);
    if (opening) return end.test(raw.slice(opening[0].length));
  }
  return true;
}

const closedDetails = /<\/details\s*>[ \t]*\n?$/i;

/**
 * Where, among the blocks read from `from` on, the last one starts when it may go on past the
 * window's end (a fence, an HTML block or `<details>` left open, or, at a cut without a blank
 * line before it, any HTML block), or -1.
 */
function openBlock(tokens: readonly Token[], from: number, cut: Cut): number {
  for (let i = tokens.length - 1; i >= from; i--) {
    const token = tokens[i];
    if (token.type === 'space') continue;
    const open =
      (token.type === 'code' && token.codeBlockStyle !== 'indented' && !closedFence(token.raw)) ||
      (token.type === 'html' && (!cut.afterBlank || !closedHtml(token.raw))) ||
      (token.type === 'details' && !closedDetails.test(token.raw));
    return open ? i : -1;
  }
  return -1;
}

// A block that may stay open across windows starts like this.
const mayStayOpen = /^ {0,3}(?:<|```|~~~)/;

/** How many windowed passes are under way, each inside the one before. */
let windowing = 0;

/** marked's block pass `pass` over `src`, in windows when the text is long. */
export function blocksInPieces(
  lexer: Lexer,
  pass: BlockPass,
  src: string,
  tokens: Token[],
  lastParagraphClipped?: boolean,
): Token[] {
  if (src.length <= blockPiece * 2) return pass(src, tokens, lastParagraphClipped);
  // The pass marks the lexer as at the top level when it ends; every window reads at the level
  // the whole text would have been read at.
  const top = lexer.state.top;
  let start = 0;
  let reach = blockPiece;
  windowing++;
  try {
    while (src.length - start > blockPiece * 2) {
      // A window that starts with a block that stayed open grows until the block ends inside
      // it, but only in the outermost pass: grown windows inside grown windows would read the
      // innermost text again at every level.
      const reopened = mayStayOpen.test(src.slice(start, start + 8));
      if (reopened && windowing > 1) break;
      const cut = cutBefore(src, start + reach);
      if (!cut) break;
      const count = tokens.length;
      const queued = lexer.inlineQueue.length;
      lexer.state.top = top;
      pass(src.slice(start, cut.at), tokens, start === 0 && lastParagraphClipped);
      const open = openBlock(tokens, count, cut);
      if (open === -1) {
        start = cut.at;
        reach = blockPiece;
        continue;
      }
      let consumed = 0;
      for (let i = count; i < open; i++) consumed += tokens[i].raw.length;
      if (open === count || !src.startsWith(tokens[open].raw, start + consumed)) {
        tokens.length = count;
        lexer.inlineQueue.length = queued;
        if (!reopened) break;
        reach = 2 * (cut.at - start);
        continue;
      }
      // The open block is read again from its start, at the start of the next window.
      dropQueuedInline(lexer, tokens.slice(open), queued);
      tokens.length = open;
      start += consumed;
      reach = blockPiece;
    }
  } finally {
    windowing--;
  }
  lexer.state.top = top;
  return pass(src.slice(start), tokens, start === 0 && lastParagraphClipped);
}
