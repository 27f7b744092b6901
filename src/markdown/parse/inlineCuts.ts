import type { Tokens } from 'marked';

import type { MarkdownToken } from './markdownTokens';

// Characters that may open something a later character closes: emphasis, code, links, tags.
const mayOpen = /[*_~`[\]<]/;

/** Whether inline tokens leave nothing open for the text after them. */
export function leavesNothingOpen(tokens: readonly MarkdownToken[]): boolean {
  return tokens.every((token) =>
    token.type === 'text' ? !mayOpen.test(token.text) : token.type !== 'html',
  );
}

/**
 * Where `text` may be cut before `at` and after `from` so that the text on each side lexes
 * alone as it does inside the whole, given nothing is left open before the cut: after a line
 * break (or, in a long line, a space) and the blanks after it, where no hard break ends the line.
 * -1 when there is no such place.
 */
export function inlineCut(text: string, from: number, at: number): number {
  let cut = text.lastIndexOf('\n', at - 1) + 1;
  // A line that is long on its own is cut after a space.
  if (cut <= from + (at - from) / 2) cut = text.lastIndexOf(' ', at - 1) + 1;
  while (cut > from && cut < text.length && /[ \t]/.test(text[cut])) cut++;
  if (cut <= from || cut >= text.length || /\s/.test(text[cut])) return -1;
  // Alone, a hard break at the end of the first part would end its paragraph instead.
  if (/(?: {2,}|\\)\n$/.test(text.slice(Math.max(from, cut - 3), cut))) return -1;
  return cut;
}

/** A cut at `at`, or just before it where it would split an escape or a character. */
export function forcedCut(text: string, from: number, at: number): number {
  let cut = at;
  if (cut - 1 > from && /[\uD800-\uDBFF]/.test(text[cut - 1])) cut--;
  let slashes = 0;
  while (cut - 1 - slashes >= from && text[cut - 1 - slashes] === '\\') slashes++;
  return slashes % 2 === 1 && cut - 1 > from ? cut - 1 : cut;
}

const plainText = (token: MarkdownToken | undefined): token is Tokens.Text =>
  token?.type === 'text' && !token.tokens && !token.escaped;

/** `before` then `after`, with text meeting text made one token, as the lexer makes it. */
export function joined(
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
