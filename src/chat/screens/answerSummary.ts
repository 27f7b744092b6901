/** The longest summary a screen reader is given for a finished answer. */
export const MAX_SUMMARY_LENGTH = 150;

const FENCE = /^\s{0,3}(`{3,}|~{3,})/;
const HEADING = /^\s{0,3}#{1,6}(\s+|$)/;
const BLOCK_MARKERS = /^\s{0,3}(>\s?|[-*+]\s+(\[[ xX]\]\s+)?|\d{1,9}[.)]\s+)/;
const RULE_OR_TABLE_RULE = /^[\s|:*_=-]+$/;
const SENTENCE_END = /[.!?…](?=\s|$)/;

/** The text of one Markdown line as it reads, without its inline syntax. */
function plainInline(line: string): string {
  return line
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<(https?:[^>\s]+|[^>\s@]+@[^>\s]+)>/g, '$1')
    .replace(/<\/?[A-Za-z][^>]*>/g, '')
    .replace(/\\([\\`*_{}[\]()#+\-.!|~])/g, '$1')
    .replace(/(\*\*|__|~~|[*`])/g, '')
    .replace(/(^|\W)_+|_+(?=\W|$)/g, '$1')
    .replace(/\|/g, ' ');
}

/** The first block of text a reader meets: a heading line, or a paragraph's lines joined. */
function firstBlock(markdown: string): string {
  const lines: string[] = [];
  let inFence = false;
  for (const raw of markdown.split(/\r?\n/)) {
    if (FENCE.test(raw)) {
      inFence = !inFence;
      if (lines.length > 0) break;
      continue;
    }
    if (inFence) continue;
    if (raw.trim() === '' || RULE_OR_TABLE_RULE.test(raw)) {
      if (lines.length > 0) break;
      continue;
    }
    if (HEADING.test(raw)) {
      if (lines.length > 0) break;
      return plainInline(raw.replace(HEADING, '').replace(/\s#+\s*$/, ''));
    }
    let line = raw;
    while (BLOCK_MARKERS.test(line)) line = line.replace(BLOCK_MARKERS, '');
    lines.push(plainInline(line));
  }
  return lines.join(' ');
}

/**
 * The first sentence of a Markdown answer as a screen reader should hear it: plain text, at most
 * `MAX_SUMMARY_LENGTH` characters (cut at a word, with an ellipsis). Empty when the answer holds
 * no prose (only code, say).
 */
export function answerSummary(markdown: string): string {
  const block = firstBlock(markdown).replace(/\s+/g, ' ').trim();
  const end = SENTENCE_END.exec(block);
  const sentence = end === null ? block : block.slice(0, end.index + 1);
  if (sentence.length <= MAX_SUMMARY_LENGTH) return sentence;
  const room = sentence.slice(0, MAX_SUMMARY_LENGTH - 1);
  const lastSpace = room.lastIndexOf(' ');
  return `${(lastSpace > 0 ? room.slice(0, lastSpace) : room).trimEnd()}…`;
}
