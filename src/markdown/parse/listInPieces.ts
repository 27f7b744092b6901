import type { Lexer, Tokens } from 'marked';

import { dropQueuedInline } from './queuedInline';

/**
 * marked reads a list by cutting the rest of its source after every line, and Hermes copies what
 * is left each time, so one long list costs the square of its length there. A list longer than
 * twice `listPiece` is read through marked's own rule in windows of about that length: a window's
 * items other than its last each ended on a line inside the window, so they are the items the
 * whole text gives; the last may have been cut short and is read again from its start in the next
 * window, which therefore ends past a line that may start the next item. The pieces are joined
 * as marked would have built them at once. A window of one item leaves the rest to be read at
 * once: a larger window would read a deeply nested item again at every level.
 */
const listPiece = 4 * 1024;

type ListRule = (src: string) => Tokens.List | undefined;

const itemStart = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t\n]|$)/;

/**
 * Where a window from `from` on ends: past the first line that may start an item of the list
 * (or of one around it), so that an item longer than the window still ends inside it.
 */
function windowEnd(src: string, from: number): number {
  let lineStart = src.indexOf('\n', from - 1) + 1;
  while (lineStart > 0 && lineStart < src.length) {
    const newline = src.indexOf('\n', lineStart);
    const end = newline === -1 ? src.length : newline + 1;
    let indent = lineStart;
    while (indent < lineStart + 3 && src[indent] === ' ') indent++;
    const marker = src[indent];
    if (
      (marker === '-' || marker === '+' || marker === '*' || (marker >= '0' && marker <= '9')) &&
      itemStart.test(src.slice(lineStart, Math.min(end, lineStart + 16)))
    )
      return end;
    lineStart = newline + 1;
  }
  return src.length;
}

/** What marked does to the items of a list it finds loose, for items read in a tight window. */
function loosen(items: readonly Tokens.ListItem[]): void {
  for (const item of items) {
    const [first, second] = item.tokens;
    if (item.task && first?.type === 'checkbox') {
      const box = first as Tokens.Checkbox;
      item.tokens.shift();
      const text = second as Tokens.Paragraph | Tokens.Text;
      if (text.tokens) {
        text.raw = box.raw + text.raw;
        text.text = box.raw + text.text;
        text.tokens.unshift(box);
      } else {
        item.tokens.unshift({ type: 'paragraph', raw: box.raw, text: box.raw, tokens: [box] });
      }
    }
    item.loose = true;
    for (const token of item.tokens) if (token.type === 'text') token.type = 'paragraph';
  }
}

/** marked's list rule `rule` over `src`, in windows when the list is long. */
export function listInPieces(lexer: Lexer, rule: ListRule, src: string): Tokens.List | undefined {
  if (src.length <= listPiece * 2 || !itemStart.test(src.slice(0, 16))) return rule(src);
  const queued = lexer.inlineQueue.length;
  const lastToken = lexer.state.lastToken;
  const windows: Tokens.List[] = [];
  let start = 0;
  try {
    while (src.length - start > listPiece * 2) {
      const end = windowEnd(src, start + listPiece);
      if (end >= src.length) break;
      const from = lexer.inlineQueue.length;
      const list = rule(src.slice(start, end));
      if (!list) break;
      const ended = /\S/.test(src.slice(start + list.raw.length, end));
      if (ended) {
        windows.push(list);
        return joined(windows);
      }
      const last = list.items.at(-1);
      if (!last || list.items.length < 2) {
        lexer.inlineQueue.length = from;
        break;
      }
      dropQueuedInline(lexer, last, from);
      list.items.pop();
      windows.push(list);
      for (const item of list.items) start += item.raw.length;
      // A later window starts with an item of the same list, not after a paragraph.
      lexer.state.lastToken = undefined;
    }
    if (windows.length === 0) return rule(src);
    const rest = rule(src.slice(start));
    if (!rest) {
      lexer.inlineQueue.length = queued;
      lexer.state.lastToken = lastToken;
      return rule(src);
    }
    windows.push(rest);
    return joined(windows);
  } finally {
    lexer.state.lastToken = lastToken;
  }
}

function joined(windows: readonly Tokens.List[]): Tokens.List {
  const [first] = windows;
  if (windows.length === 1) return first;
  const loose = windows.some((list) => list.loose);
  if (loose) for (const list of windows) if (!list.loose) loosen(list.items);
  const items = windows.flatMap((list) => list.items);
  // Every window but the last holds only whole items; the last list's raw is trimmed as marked
  // trims the whole list's.
  let raw = '';
  for (const list of windows.slice(0, -1)) for (const item of list.items) raw += item.raw;
  return { ...first, raw: raw + (windows.at(-1)?.raw ?? ''), loose, items };
}
