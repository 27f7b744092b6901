import type { Lexer, Token } from 'marked';

type BlockPass = (src: string, tokens: Token[], lastParagraphClipped?: boolean) => Token[];

/**
 * marked's block pass cuts its source after every block, and Hermes copies what is left each
 * time (the rules for notes and `<details>` even search all of it), so a long reply of many
 * blocks costs the square of its length there. A source longer than twice `blockPiece` is read in
 * windows of about that length, each ending before a line that starts a new block whatever came
 * before it (see `cutBefore`).
 */
const blockPiece = 4 * 1024;

function isBlank(src: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (src[i] !== ' ' && src[i] !== '\t') return false;
  return true;
}

// A line that starts at its first column with a letter, `#` or `[` continues nothing after a blank
// line: no list item, quote, note, table or paragraph reaches past one, and it closes no fence or
// HTML block (those are checked after the window is read, see `endsOpen`).
function opensBlock(c: string | undefined): boolean {
  if (c === undefined) return false;
  return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '#' || c === '[' || c > '\u007f';
}

/** The first line start at or after `from` that follows a blank line and opens a block, or -1. */
function cutBefore(src: string, from: number): number {
  let lineStart = src.lastIndexOf('\n', from - 1) + 1;
  let previousBlank = false;
  if (lineStart > 0) {
    const previousStart = src.lastIndexOf('\n', lineStart - 2) + 1;
    previousBlank = isBlank(src, previousStart, lineStart - 1);
  }
  while (lineStart < src.length) {
    const newline = src.indexOf('\n', lineStart);
    const end = newline === -1 ? src.length : newline;
    if (lineStart >= from && previousBlank && opensBlock(src[lineStart])) return lineStart;
    previousBlank = isBlank(src, lineStart, end);
    if (newline === -1) break;
    lineStart = newline + 1;
  }
  return -1;
}

const fenceOpen = /^ {0,3}(`{3,}|~{3,})/;
const fenceClose = /\n {0,3}(`{3,}|~{3,})[ \t]*\n*$/;

/** Whether a fenced code block's raw text holds its closing fence. */
function closedFence(raw: string): boolean {
  const open = fenceOpen.exec(raw)?.[1];
  const close = fenceClose.exec(raw)?.[1];
  return !!open && !!close && close[0] === open[0] && close.length >= open.length;
}

/**
 * Whether the last block read may go on past the window's end: a fence or `<details>` left open
 * runs to the end of the text, and an HTML block may run on until its own end.
 */
function endsOpen(tokens: readonly Token[], from: number): boolean {
  for (let i = tokens.length - 1; i >= from; i--) {
    const token = tokens[i];
    if (token.type === 'space') continue;
    if (token.type === 'code')
      return token.codeBlockStyle !== 'indented' && !closedFence(token.raw);
    return token.type === 'html' || token.type === 'details';
  }
  return false;
}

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
  while (src.length - start > blockPiece * 2) {
    const cut = cutBefore(src, start + reach);
    if (cut === -1) break;
    const count = tokens.length;
    const queued = lexer.inlineQueue.length;
    lexer.state.top = top;
    pass(src.slice(start, cut), tokens, start === 0 && lastParagraphClipped);
    if (endsOpen(tokens, count)) {
      tokens.length = count;
      lexer.inlineQueue.length = queued;
      reach = 2 * (cut - start);
      continue;
    }
    start = cut;
    reach = blockPiece;
  }
  lexer.state.top = top;
  return pass(src.slice(start), tokens, start === 0 && lastParagraphClipped);
}
