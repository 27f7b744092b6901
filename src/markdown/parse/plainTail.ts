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

/**
 * The tail of a reply whose top-level blocks end in `block`, a paragraph drawn as lexed whose
 * last inline token is plain text reaching the end of `source`; null when a chunk of words could
 * change more than that text.
 */
export function plainTailOf(block: MarkdownBlock | undefined, source: string): PlainTail | null {
  const last = block?.token;
  if (last?.type !== 'paragraph') return null;
  // Drawn as lexed: it starts where its key says and runs to the end, not repaired.
  if (block?.key !== `b${source.length - last.raw.length}` || !source.endsWith(last.raw))
    return null;
  // A paragraph that opens with a bracket may yet become a link or footnote definition.
  if (/^ {0,3}\[/.test(last.raw)) return null;
  const tokens = last.tokens as MarkdownToken[] | undefined;
  const end = tokens?.at(-1);
  if (end?.type !== 'text' || end.tokens || end.raw !== end.text) return null;
  if (!last.raw.endsWith(end.raw)) return null;
  const text = end.text;
  if (markup.test(text) || !/\s/.test(text)) return null;
  // A line with a letter in it is a paragraph's line whatever follows on it; a line of markers
  // or digits could still open a list, a heading or a table's delimiter row.
  if (!letter.test(text.slice(text.lastIndexOf('\n') + 1))) return null;
  return { source, text };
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
