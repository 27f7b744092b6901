import { lastRunStart } from './codeRuns';
import type { MarkdownBlock } from './markdownDocument';
import type { MarkdownToken } from './markdownTokens';

/**
 * The plain words a streaming reply ends in, where a chunk of more plain words can only make
 * that text longer: then neither its block nor anything before it reads differently, and the
 * chunk need not be lexed.
 */
export interface PlainTail {
  /** The reply's text so far. */
  source: string;
  /** The last text as lexed, which ends the reply but for `spaces`. */
  text: string;
  /** The spaces that end the reply: the text leaves them out until words follow them. */
  spaces: string;
  /** Whether the text is an open code block's, which keeps every character as written. */
  code: boolean;
}

// Words and punctuation that open, close or continue nothing after a letter mid-line. A table's
// `|`, a heading's closing `#`, and what emphasis, code, links, notes, raw HTML, entities, escapes
// and emails are made of are left to a read; so are line breaks and tabs.
const plainChunk = /^[A-Za-z0-9 ,.;:?!'"()/+=%$^{}-]+$/;
// In the text before: what could open, close or escape something, or join an autolink or an
// entity, as more words come.
const markup = /[\\`*_~[\]<>&@|]|:\/\/|www\./i;
const letter = /[A-Za-z]/;
// In an open fence, anything but what could close it; a line break at the end leaves the code
// without it until more follows.
const codeChunk = /^[^`~\t\r]*[^`~\t\r\n]$/;
const fence = /^(`{3,}|~{3,})[^\n]*\n/;

/** Where the text runs to: `source`, and `body`, the same but for the spaces that end it. */
interface Ends {
  source: string;
  body: string;
}

/**
 * The plain text that ends `tokens`, an inline run drawn as lexed, if it is one and runs to the
 * end of the text (its raw text may hold the spaces that end it, its text not).
 */
function plainEnd(tokens: readonly MarkdownToken[] | undefined, ends: Ends): string | null {
  const end = tokens?.at(-1);
  if (end?.type !== 'text' || end.tokens) return null;
  const { text, raw } = end;
  const spaces = ends.source.length - ends.body.length;
  const reaches =
    raw === text
      ? ends.body.endsWith(raw)
      : raw.length === text.length + spaces && ends.source.endsWith(raw) && raw.startsWith(text);
  if (!reaches) return null;
  // After a token (an autolink, say) it must not touch it, so that more words do not join it.
  if (markup.test(text) || (tokens && tokens.length > 1 && !/\s/.test(text))) return null;
  // A line with a letter in it is a paragraph's line whatever follows on it; a line of markers
  // or digits could still open a list, a heading or a table's delimiter row.
  return letter.test(text.slice(text.lastIndexOf('\n') + 1)) ? text : null;
}

/** The plain text that ends `token`, a block whose text runs to the end of the text. */
function endingText(token: MarkdownToken | undefined, ends: Ends): string | null {
  if (!token || !ends.source.endsWith(token.raw)) return null;
  switch (token.type) {
    case 'paragraph':
    case 'text':
      // Text that opens with a bracket may yet become a link or footnote definition, and with a
      // quote or parenthesis the title of a definition above.
      if (/^ {0,3}["'([]/.test(token.raw)) return null;
      return plainEnd(token.tokens as MarkdownToken[] | undefined, ends);
    // A heading's closing hashes are no part of its text.
    case 'heading':
      return token.raw.includes('\n') || /#/.test(token.text)
        ? null
        : plainEnd(token.tokens as MarkdownToken[], ends);
    case 'list': {
      const item = token.items.at(-1);
      return item ? endingText((item.tokens as MarkdownToken[]).at(-1), ends) : null;
    }
    case 'table': {
      // The cell being written: the row's last, but for the empty ones a short row is given.
      const row = token.rows.at(-1);
      const line = ends.body.slice(ends.body.lastIndexOf('\n') + 1);
      if (!row || /\\|\s$/.test(line)) return null;
      const cells = line.replace(/^[ \t]*\|/, '').split('|');
      const column = cells.length - 1;
      const cell = row.at(column);
      if (cell?.text !== cells[column].trim() || row.slice(column + 1).some((c) => c.text !== ''))
        return null;
      return plainEnd(cell.tokens as MarkdownToken[], ends);
    }
    default:
      return null;
  }
}

/**
 * The tail of a reply whose top-level blocks end in `block`, drawn as lexed, when it ends in
 * plain text that a chunk of words can only lengthen: the text of a paragraph, a heading, a
 * list's last item, or the cell a table's last row is writing. Null otherwise.
 */
export function plainTailOf(block: MarkdownBlock | undefined, source: string): PlainTail | null {
  const token = block?.token;
  // Drawn as lexed: it starts where its key says and runs to the end, not repaired.
  if (!token || block?.key !== `b${source.length - token.raw.length}`) return null;
  if (token.type === 'code') {
    const text = openCode(token.raw, token.text);
    return text === null || !source.endsWith(token.raw)
      ? null
      : { source, text, spaces: '', code: true };
  }
  const spaces = / *$/.exec(source)?.[0] ?? '';
  const text = endingText(token, { source, body: source.slice(0, source.length - spaces.length) });
  return text === null ? null : { source, text, spaces, code: false };
}

/**
 * The text of a code block, from its `raw` text and `text` as lexed, when it is a fence at the
 * margin still open after its first line, its text the lines after that as written.
 */
function openCode(raw: string, text: string): string | null {
  const opening = fence.exec(raw);
  if (!opening || raw.slice(opening[0].length) !== text) return null;
  const last = raw.slice(raw.lastIndexOf('\n') + 1).trim();
  const closed = last.length >= opening[1].length && [...last].every((c) => c === opening[1][0]);
  return closed ? null : text;
}

/** `tail` after `text`, when `text` only adds plain words to it; null otherwise. */
export function plainlyExtended(tail: PlainTail, text: string): PlainTail | null {
  if (text.length <= tail.source.length || !text.startsWith(tail.source)) return null;
  const added = text.slice(tail.source.length);
  if (tail.code) {
    const code = tail.text + added;
    // A line break that starts a new run of lines leaves the block to be drawn again.
    return codeChunk.test(added) && lastRunStart(code) === lastRunStart(tail.text)
      ? { ...tail, source: text, text: code }
      : null;
  }
  if (!plainChunk.test(added)) return null;
  const after = tail.spaces + added;
  // An autolink needs "www." or "://" where the words meet.
  if (/www\.|:\/\//i.test(tail.text.slice(-3) + after)) return null;
  const spaces = / *$/.exec(after)?.[0] ?? '';
  const words = after.slice(0, after.length - spaces.length);
  return { source: text, text: tail.text + words, spaces, code: false };
}
