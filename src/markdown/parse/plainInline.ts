import type { Token } from 'marked';

/**
 * The inline tokens marked gives the most common inline text (words and punctuation, `*em*`,
 * `**strong**` and code spans), built in one pass, or undefined for anything else, which then
 * goes to marked's own inline rules. Under Hermes marked's rules cost tens of microseconds for a
 * short line; this accepts only text whose tokens it knows exactly, and refuses the rest whole.
 */
export function plainInlineTokens(src: string): Token[] | undefined {
  const tokens: Token[] = [];
  const end = src.length;
  let textStart = 0;
  let i = 0;
  const flush = (to: number) => {
    if (to > textStart) {
      const raw = src.slice(textStart, to);
      tokens.push({ type: 'text', raw, text: raw, escaped: false });
    }
  };
  while (i < end) {
    const c = src.charCodeAt(i);
    if (c === star) {
      const close = emphasisEnd(src, i);
      if (close === -1) return undefined;
      flush(i);
      const run = src.charCodeAt(i + 1) === star ? 2 : 1;
      const raw = src.slice(i, close);
      const text = src.slice(i + run, close - run);
      const inner: Token[] = [{ type: 'text', raw: text, text, escaped: false }];
      tokens.push({ type: run === 2 ? 'strong' : 'em', raw, text, tokens: inner });
      i = textStart = close;
    } else if (c === backtick) {
      const close = codeSpanEnd(src, i);
      if (close === -1) return undefined;
      flush(i);
      const raw = src.slice(i, close);
      let text = raw.slice(1, -1);
      if (text.charCodeAt(0) === space && text.charCodeAt(text.length - 1) === space && /[^ ]/.test(text))
        text = text.slice(1, -1);
      tokens.push({ type: 'codespan', raw, text });
      i = textStart = close;
    } else if (isPlain(c) && !startsLink(src, i, c)) {
      i++;
    } else {
      return undefined;
    }
  }
  flush(end);
  return tokens;
}

const space = 32;
const star = 42;
const backtick = 96;

// Characters no inline rule of marked (nor the footnote call) starts at or stops plain text for,
// outside `://`, `www.` and the delimiters around them. Not: `& * < > @ [ \ ] ^ _ \` { | } ~`,
// line ends, tabs and other controls.
const plainPunctuation = new Set('!"#$%\'()+,-./:;=?'.split('').map((c) => c.charCodeAt(0)));

function isAlphanumeric(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isPlain(c: number): boolean {
  return c >= 128 || c === space || isAlphanumeric(c) || plainPunctuation.has(c);
}

/** Whether an autolink could start at `i` (a protocol's `://` or `www.`). */
function startsLink(src: string, i: number, c: number): boolean {
  if (c === 58) return src.startsWith('//', i + 1);
  return (c === 119 || c === 87) && src.slice(i, i + 4).toLowerCase() === 'www.';
}

// Longer spans go to marked, which bounds how far a closer is looked for in some paragraphs.
const longestEmphasis = 200;

/**
 * Where `*text*` or `**text**` starting at `at` ends, or -1: opened after a space or at the
 * start, words inside starting and ending with a letter or digit, closed before a space, the end
 * or a closing punctuation mark.
 */
function emphasisEnd(src: string, at: number): number {
  if (at > 0 && src.charCodeAt(at - 1) !== space) return -1;
  const run = src.charCodeAt(at + 1) === star ? 2 : 1;
  const from = at + run;
  if (!isAlphanumeric(src.charCodeAt(from))) return -1;
  let i = from;
  while (i < src.length && i - from <= longestEmphasis) {
    const c = src.charCodeAt(i);
    if (c === star) break;
    if (!isPlain(c) || startsLink(src, i, c)) return -1;
    i++;
  }
  if (src.charCodeAt(i) !== star || !isAlphanumeric(src.charCodeAt(i - 1))) return -1;
  for (let k = 1; k < run; k++) if (src.charCodeAt(i + k) !== star) return -1;
  const after = i + run;
  if (after < src.length && !closingFollower.has(src.charCodeAt(after))) return -1;
  return after;
}

const closingFollower = new Set(' ,.;:?!)'.split('').map((c) => c.charCodeAt(0)));

/** Where a code span of single backticks starting at `at` ends, or -1. */
function codeSpanEnd(src: string, at: number): number {
  const close = src.indexOf('`', at + 1);
  if (close <= at + 1 || src.charCodeAt(close + 1) === backtick) return -1;
  for (let i = at + 1; i < close; i++) {
    const c = src.charCodeAt(i);
    if (c < space || c === 64) return -1;
  }
  return close + 1;
}
