import type { Token } from 'marked';

/**
 * Adds to `tokens` the inline tokens marked gives the most common inline text (words and
 * punctuation, `*em*`, `**strong**` and code spans), built in one pass, and returns true; for
 * anything else it adds nothing and returns false, and the text goes to marked's own inline
 * rules. Under Hermes marked's rules cost tens of microseconds for a short line; this accepts
 * only text whose tokens it knows exactly, and refuses the rest whole.
 */
export function plainInlineTokens(src: string, tokens: Token[]): boolean {
  const before = tokens.length;
  if (readPlainInline(src, tokens)) return true;
  tokens.length = before;
  return false;
}

function readPlainInline(src: string, tokens: Token[]): boolean {
  // Most text has nothing marked reads otherwise, which these find quickest under Hermes.
  const plain = !notPlainCharacter.test(src);
  // Not read anywhere, code spans included.
  if (!plain && unread.test(src)) return false;
  // Where the first character it does not read is, outside code spans.
  const clean = plain && !src.includes('://') && !src.includes('www.');
  let bad = clean ? src.length : notPlainFrom(src, 0);
  let star = src.indexOf('*');
  let tick = src.indexOf('`');
  let textStart = 0;
  for (;;) {
    if (star !== -1 && star < textStart) star = src.indexOf('*', textStart);
    if (tick !== -1 && tick < textStart) tick = src.indexOf('`', textStart);
    const at = star === -1 ? tick : tick === -1 ? star : Math.min(star, tick);
    if (at === -1) break;
    if (bad < at) return false;
    const isStar = at === star;
    const close = isStar ? emphasisEnd(src, at, bad, tick) : codeSpanEnd(src, at);
    if (close === -1) return false;
    if (at > textStart) tokens.push(textToken(src.slice(textStart, at)));
    const raw = src.slice(at, close);
    if (isStar) {
      const run = raw.charCodeAt(1) === starCode ? 2 : 1;
      const text = raw.slice(run, -run);
      tokens.push({ type: run === 2 ? 'strong' : 'em', raw, text, tokens: [textToken(text)] });
    } else {
      let text = raw.slice(1, -1);
      if (text.charCodeAt(0) === space && text.charCodeAt(text.length - 1) === space && /[^ ]/.test(text))
        text = text.slice(1, -1);
      tokens.push({ type: 'codespan', raw, text });
      // Marks inside the span are its text.
      if (bad < close) bad = notPlainFrom(src, close);
    }
    textStart = close;
  }
  if (bad < src.length) return false;
  if (src.length > textStart) tokens.push(textToken(src.slice(textStart)));
  return true;
}

function textToken(raw: string): Token {
  return { type: 'text', raw, text: raw, escaped: false };
}

const unread = /[\x00-\x1f@]/;

// What may start or end an inline rule of marked's (or the footnote call) other than emphasis
// and code spans, or stop its plain text: `& < > @ [ \ ] ^ _ { | } ~`, line ends, tabs and other
// controls, a protocol's `://` and `www.`.
const notPlainCharacter = /[\x00-\x1f&<>@[\\\]^_{|}~]/;
const notPlain = /[\x00-\x1f&<>@[\\\]^_{|}~]|:\/\/|www\./g;

/** Where the first character from `from` on that `plainInlineTokens` does not read is. */
function notPlainFrom(src: string, from: number): number {
  notPlain.lastIndex = from;
  return notPlain.exec(src)?.index ?? src.length;
}

const space = 32;
const starCode = 42;
const backtick = 96;

function isAlphanumeric(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

// Longer spans go to marked, which bounds how far a closer is looked for in some paragraphs.
const longestEmphasis = 200;

/**
 * Where `*text*` or `**text**` starting at `at` ends, or -1: opened after a space or at the
 * start, words inside (with nothing before `bad` that is not plain) starting and ending with a
 * letter or digit, closed before a space, the end or a closing punctuation mark.
 */
function emphasisEnd(src: string, at: number, bad: number, tick: number): number {
  if (at > 0 && src.charCodeAt(at - 1) !== space) return -1;
  const run = src.charCodeAt(at + 1) === starCode ? 2 : 1;
  const from = at + run;
  // The next mark is the closer: no code span or other emphasis inside.
  const close = src.indexOf('*', from);
  if (close === -1 || (tick !== -1 && tick < close)) return -1;
  if (close - from > longestEmphasis || bad < close) return -1;
  if (!isAlphanumeric(src.charCodeAt(from)) || !isAlphanumeric(src.charCodeAt(close - 1)))
    return -1;
  if (run === 2 && src.charCodeAt(close + 1) !== starCode) return -1;
  const after = close + run;
  if (after < src.length && !closingFollower.has(src.charCodeAt(after))) return -1;
  return after;
}

const closingFollower = new Set(' ,.;:?!)'.split('').map((c) => c.charCodeAt(0)));

/** Where a code span of single backticks starting at `at` ends, or -1. */
function codeSpanEnd(src: string, at: number): number {
  const close = src.indexOf('`', at + 1);
  if (close <= at + 1 || src.charCodeAt(close + 1) === backtick) return -1;
  return close + 1;
}
