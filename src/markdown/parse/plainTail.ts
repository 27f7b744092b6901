import type { MarkdownBlock } from './markdownDocument';
import type { MarkdownToken } from './markdownTokens';

/**
 * The plain words a streaming reply's last paragraph ends in, where a chunk of more plain words
 * can only make that text longer: then neither the paragraph nor anything before it reads
 * differently, and the chunk need not be lexed.
 */
export interface PlainTail {
  /** The reply's text so far. */
  source: string;
  /** The paragraph's last text as lexed, which ends the reply. */
  text: string;
}

// Words and the punctuation that opens, closes or continues nothing after a letter mid-line; a
// space at the end of a paragraph's text is dropped until more follows.
const plainChunk = /^[A-Za-z0-9 ,.;?-]*[A-Za-z0-9,.;?-]$/;
// What could open, close or escape something, or join an autolink or an entity.
const markup = /[\\`*_~[\]<>!&@|#]|:\/\//;
const letter = /[A-Za-z]/;

/** The plain text that ends `tokens`, an inline run drawn as lexed, if it is one. */
function plainEnd(tokens: readonly MarkdownToken[] | undefined): string | null {
  const end = tokens?.at(-1);
  if (end?.type !== 'text' || end.tokens || end.raw !== end.text) return null;
  const { text } = end;
  // After a token (an autolink, say) it must not touch it, so that more words do not join it.
  if (markup.test(text) || (tokens && tokens.length > 1 && !/\s/.test(text))) return null;
  // A line with a letter in it is a paragraph's line whatever follows on it; a line of markers
  // or digits could still open a list, a heading or a table's delimiter row.
  return letter.test(text.slice(text.lastIndexOf('\n') + 1)) ? text : null;
}

/** The plain text that ends `token`, a block whose text runs to the end of `source`. */
function endingText(token: MarkdownToken | undefined, source: string): string | null {
  if (!token || !source.endsWith(token.raw)) return null;
  switch (token.type) {
    case 'paragraph':
    case 'text': {
      // Text that opens with a bracket may yet become a link or footnote definition.
      if (/^ {0,3}\[/.test(token.raw)) return null;
      const tokens = token.tokens as MarkdownToken[] | undefined;
      return token.raw.endsWith(tokens?.at(-1)?.raw ?? '\n') ? plainEnd(tokens) : null;
    }
    case 'list': {
      const item = token.items.at(-1);
      return item ? endingText((item.tokens as MarkdownToken[]).at(-1), source) : null;
    }
    case 'table': {
      // The cell being written: the row's last, but for the empty ones a short row is given.
      const row = token.rows.at(-1);
      const line = source.slice(source.lastIndexOf('\n') + 1);
      if (!row || /[\\`]|\s$/.test(line)) return null;
      const cells = line.replace(/^[ \t]*\|/, '').split('|');
      const column = cells.length - 1;
      const cell = row.at(column);
      if (cell?.text !== cells[column].trim() || row.slice(column + 1).some((c) => c.text !== ''))
        return null;
      return plainEnd(cell.tokens as MarkdownToken[]);
    }
    default:
      return null;
  }
}

/**
 * The tail of a reply whose top-level blocks end in `block`, drawn as lexed, when it ends in
 * plain text that a chunk of words can only lengthen: the text of a paragraph, of a list's last
 * item, or of the cell a table's last row is writing. Null otherwise.
 */
export function plainTailOf(block: MarkdownBlock | undefined, source: string): PlainTail | null {
  const token = block?.token;
  // Drawn as lexed: it starts where its key says and runs to the end, not repaired.
  if (!token || block?.key !== `b${source.length - token.raw.length}`) return null;
  const text = endingText(token, source);
  return text === null ? null : { source, text };
}

/** `tail` after `text`, when `text` only adds plain words to it; null otherwise. */
export function plainlyExtended(tail: PlainTail, text: string): PlainTail | null {
  if (text.length <= tail.source.length || !text.startsWith(tail.source)) return null;
  const added = text.slice(tail.source.length);
  if (!plainChunk.test(added)) return null;
  // An autolink needs "www." where the words meet.
  if (/www\./i.test(tail.text.slice(-3) + added)) return null;
  return { source: text, text: tail.text + added };
}
