import { nestingLimit } from './markdownLexer';
import type { MarkdownToken } from './markdownTokens';

/** One change to the tail's text: `remove` characters at `at` replaced by `insert`. */
interface Edit {
  at: number;
  remove: number;
  insert: string;
}

function lastBlock(tokens: readonly MarkdownToken[]): MarkdownToken | undefined {
  for (let i = tokens.length - 1; i >= 0; i--) if (tokens[i].type !== 'space') return tokens[i];
  return undefined;
}

/** The innermost block holding the end of the text, through lists, quotes and notes. */
function lastLeaf(tokens: readonly MarkdownToken[]): MarkdownToken | undefined {
  const token = lastBlock(tokens);
  if (!token) return undefined;
  switch (token.type) {
    case 'list': {
      const item = token.items[token.items.length - 1];
      return item ? lastLeaf(item.tokens as MarkdownToken[]) : undefined;
    }
    case 'blockquote':
    case 'footnoteDefinition':
    case 'details':
      return lastLeaf(token.tokens as MarkdownToken[]);
    default:
      return token;
  }
}

// Block markers in front of a line's inline text: quotes, list markers, task boxes, ATX heading.
const firstLinePrefix =
  /^(?:[ \t]*(?:>[ \t]?|(?:[-+*]|\d{1,9}[.)])(?:[ \t]+|$)|\[[ xX]\](?:[ \t]+|$)))*[ \t]*(?:#{1,6}(?:[ \t]+|$))?/;
const laterLinePrefix = /^(?:[ \t]*>)*[ \t]*/;
const underline = /^ {0,3}(?:-+|=+)[ \t]*$/;
const delimiterRow = /^\|?(?:[ \t]*:?-*:?[ \t]*\|)*[ \t]*:?-*:?[ \t]*$/;
const blankAtEnd = /\n[ \t]*\n[ \t]*$/;
const inlineTag =
  /^<(?:[a-zA-Z][\w+.-]*:[^\s<>]*|\/?[a-zA-Z][\w-]*(?:\s[^<>]*)?\/?|!--[\s\S]*--)>$/;

/** A line of the tail with where its inline text starts. */
interface Line {
  start: number;
  end: number;
  textStart: number;
}

function linesOf(src: string, from: number, count: number, first: boolean): Line[] {
  const lines: Line[] = [];
  let end = src.length;
  while (end > 0 && (src[end - 1] === ' ' || src[end - 1] === '\t')) end--;
  if (src[end - 1] === '\n') end--;
  for (let i = 0; i < count && end >= from; i++) {
    const start = Math.max(from, src.lastIndexOf('\n', end - 1) + 1);
    lines.unshift({ start, end, textStart: start });
    if (start === from) break;
    end = start - 1;
  }
  lines.forEach((line, i) => {
    const prefix = (i === 0 && first ? firstLinePrefix : laterLinePrefix).exec(
      src.slice(line.start, line.end),
    );
    line.textStart = line.start + (prefix?.[0].length ?? 0);
  });
  return lines;
}

function lineCount(raw: string): number {
  return raw.replace(/\n+$/, '').split('\n').length;
}

const isSpace = (c: string | undefined) => c === undefined || /\s/.test(c);
const isPunctuation = (c: string | undefined) =>
  c !== undefined && /[!-/:-@[-`{-~\p{P}\p{S}]/u.test(c);

interface Opener {
  char: string;
  at: number;
  length: number;
}

/**
 * Edits that close what the inline text of `src[from, to)` leaves open at its end: a code
 * span, a link whose text or target is still being written, and emphasis, strong and
 * strikethrough runs. A marker with nothing after it yet is dropped rather than closed.
 */
function inlineEdits(src: string, from: number, to: number, skip: readonly Line[]): Edit[] {
  const edits: Edit[] = [];
  // Closers go before trailing spaces, where a closing run can still close.
  let close = to;
  while (close > from && /[ \t\n]/.test(src[close - 1])) close--;
  // The block markers in front of each line (`skip`, in order) are passed over.
  let line = 0;
  const openers: Opener[] = [];
  const brackets: number[] = [];
  let codeCloser = '';
  let i = from;
  while (i < close) {
    const c = src[i];
    while (line < skip.length && skip[line].textStart <= i) line++;
    if (line < skip.length && skip[line].start <= i) {
      i = skip[line].textStart;
      continue;
    }
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (c === '`') {
      let run = 1;
      while (src[i + run] === '`') run++;
      const fence = '`'.repeat(run);
      let end = src.indexOf(fence, i + run);
      while (end !== -1 && src[end + run] === '`') {
        let next = end;
        while (src[next] === '`') next++;
        end = src.indexOf(fence, next);
      }
      if (end === -1 || end >= close) {
        if (i + run >= close) edits.push({ at: i, remove: run, insert: '' });
        else codeCloser = fence;
        break;
      }
      i = end + run;
      continue;
    }
    if (c === '<') {
      const end = src.indexOf('>', i);
      // Autolinks, raw tags and comments hold no Markdown markers.
      if (end !== -1 && end < close && inlineTag.test(src.slice(i, end + 1))) {
        i = end + 1;
        continue;
      }
    }
    if (c === '[' || (c === '!' && src[i + 1] === '[')) {
      const open = c === '!' ? i + 1 : i;
      brackets.push(c === '!' ? -i - 1 : i);
      i = open + 1;
      continue;
    }
    if (c === ']' && brackets.length > 0) {
      const opened = brackets.pop() as number;
      const start = opened < 0 ? -opened - 1 : opened;
      const after = src[i + 1];
      if (after === '(' || after === '[') {
        const closing = after === '(' ? ')' : ']';
        const end = src.indexOf(closing, i + 2);
        if (end === -1 || end >= close) {
          // A link whose target is still arriving shows its text alone.
          edits.push({ at: i, remove: close - i, insert: '' });
          edits.push({ at: start, remove: opened < 0 ? 2 : 1, insert: '' });
          brackets.length = 0;
          close = i;
          break;
        }
        i = end + 1;
        continue;
      }
      if (i + 1 >= to && src[start + (opened < 0 ? 2 : 1)] !== '^') {
        edits.push({ at: i, remove: 1, insert: '' });
        edits.push({ at: start, remove: opened < 0 ? 2 : 1, insert: '' });
      }
      i++;
      continue;
    }
    if (c === '*' || c === '_' || c === '~') {
      let run = 1;
      while (src[i + run] === c) run++;
      const before = i > from ? src[i - 1] : undefined;
      const after = i + run < close ? src[i + run] : undefined;
      const left =
        !isSpace(after) && (!isPunctuation(after) || isSpace(before) || isPunctuation(before));
      const right =
        before !== undefined &&
        !isSpace(before) &&
        (!isPunctuation(before) || isSpace(after) || isPunctuation(after));
      const canOpen = c === '_' ? left && (!right || isPunctuation(before)) : left;
      const canClose = c === '_' ? right && (!left || isPunctuation(after)) : right;
      let remaining = c === '~' && run > 2 ? 0 : run;
      if (canClose) {
        // Only the nearest openers are looked at: deeper ones are literal text to the lexer.
        const nearest = Math.max(0, openers.length - nestingLimit);
        for (let k = openers.length - 1; k >= nearest && remaining > 0; k--) {
          if (openers[k].char !== c) continue;
          const used = Math.min(openers[k].length, remaining);
          openers[k].length -= used;
          remaining -= used;
          if (openers[k].length === 0) openers.splice(k);
          else openers.splice(k + 1);
          break;
        }
      }
      if (remaining > 0 && i + run >= to && (isSpace(before) || isPunctuation(before))) {
        // A marker with nothing after it yet: the next chunk says what it is.
        edits.push({ at: i, remove: run, insert: '' });
      } else if (remaining > 0 && canOpen) {
        openers.push({ char: c, at: i, length: remaining });
      }
      i += run;
      continue;
    }
    i++;
  }
  for (const opened of brackets) {
    const start = opened < 0 ? -opened - 1 : opened;
    const length = opened < 0 ? 2 : 1;
    if (src[start + length] === '^') {
      // A footnote call still being written draws nothing until it is whole.
      edits.push({ at: start, remove: close - start, insert: '' });
      close = start;
    } else {
      edits.push({ at: start, remove: length, insert: '' });
    }
  }
  const closers =
    codeCloser +
    openers
      .filter((opener) => opener.at < close)
      .slice(-nestingLimit)
      .reverse()
      .map((opener) => opener.char.repeat(Math.min(opener.length, 3)))
      .join('');
  if (closers) edits.push({ at: close, remove: 0, insert: closers });
  return edits;
}

function apply(src: string, edits: readonly Edit[]): string {
  const sorted = [...edits].sort((a, b) => a.at - b.at || a.remove - b.remove);
  let out = '';
  let cursor = 0;
  for (const edit of sorted) {
    // An edit inside a stretch that an earlier one removed is already gone.
    if (edit.at < cursor) continue;
    out += src.slice(cursor, edit.at) + edit.insert;
    cursor = edit.at + edit.remove;
  }
  return out + src.slice(cursor);
}

/** The trailing lines of a paragraph that are a table still missing its complete delimiter row. */
function unfinishedTable(src: string, lines: readonly Line[]): number {
  const text = (line: Line) => src.slice(line.textStart, line.end);
  const last = lines[lines.length - 1];
  const previous = lines.length > 1 ? lines[lines.length - 2] : undefined;
  const ended = src.endsWith('\n');
  const lastText = text(last);
  const partialDelimiter = delimiterRow.test(lastText) && !ended;
  if (partialDelimiter && previous && text(previous).includes('|')) {
    if (lastText.startsWith('|') || lastText.includes('-')) return 2;
  }
  return lastText.startsWith('|') ? 1 : 0;
}

/**
 * The text to draw for the last piece of a streaming reply, given its exact tokens: its
 * unfinished end is rewritten as the writer means it (open emphasis and code closed, a link
 * in progress shown as its text, a table shown once its delimiter row is whole, a possible
 * underline held back until the line ends). Earlier lines are left as they are.
 */
export function repairTail(src: string, tokens: readonly MarkdownToken[]): string {
  if (src === '' || blankAtEnd.test(src)) return src;
  const token = lastLeaf(tokens);
  switch (token?.type) {
    case 'paragraph':
    case 'text':
    case 'heading': {
      const lines = linesOf(src, 0, lineCount(token.raw), true);
      const last = lines[lines.length - 1];
      if (!last) return src;
      const setext =
        token.type === 'heading' &&
        lines.length > 1 &&
        !src.endsWith('\n') &&
        underline.test(src.slice(last.start, last.end));
      if (setext) {
        lines.pop();
        src = src.slice(0, last.start);
      }
      const hidden = unfinishedTable(src, lines);
      if (hidden > 0) {
        const cut = lines[lines.length - hidden];
        const kept = lines.slice(0, lines.length - hidden);
        const head = src.slice(0, cut.start);
        if (kept.length === 0) return head;
        return apply(head, inlineEdits(head, kept[0].start, head.length, kept));
      }
      return apply(src, inlineEdits(src, lines[0].start, src.length, lines));
    }
    case 'table': {
      // Only the last row is repaired, or the head of a table with none yet.
      const lines = linesOf(src, 0, token.rows.length === 0 ? lineCount(token.raw) : 1, false);
      if (token.rows.length === 0 && !src.endsWith('\n')) return src.slice(0, lines[0]?.start ?? 0);
      if (src.endsWith('\n')) return src;
      const last = lines[lines.length - 1];
      if (!last) return src;
      const row = src.slice(last.start, last.end);
      let cell = row.length;
      while (cell > 0 && !(row[cell - 1] === '|' && row[cell - 2] !== '\\')) cell--;
      const from = last.start + cell;
      if (from >= last.end) return src;
      return apply(src, inlineEdits(src, from, src.length, []));
    }
    default:
      return src;
  }
}
