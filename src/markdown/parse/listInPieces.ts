import type { Lexer, Token, Tokens } from 'marked';

/**
 * marked reads a list by cutting the rest of its source after every line, and Hermes copies what
 * is left each time, so one long list costs the square of its length there. A list longer than
 * twice `listPiece` is read through marked's own rule in windows of about that length: a window's
 * items other than its last each ended on a line inside the window, so they are the items the
 * whole text gives; the last may have been cut short and is read again from its start in the next
 * window. The pieces are joined as marked would have built them at once.
 */
const listPiece = 4 * 1024;

type ListRule = (src: string) => Tokens.List | undefined;

/** Where the line holding `at` ends, past its line break. */
function lineEnd(src: string, at: number): number {
  const newline = src.indexOf('\n', at);
  return newline === -1 ? src.length : newline + 1;
}

/** Every token list of the inline queue's entries made while lexing `item`. */
function inlineListsOf(item: Tokens.ListItem): Set<Token[]> {
  const lists = new Set<Token[]>();
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const entry of value) visit(entry);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) {
        if (key === 'tokens' && Array.isArray(child)) lists.add(child as Token[]);
        if (typeof child === 'object') visit(child);
      }
    }
  };
  visit(item);
  return lists;
}

/** Drops the inline work queued for `item`: it is queued last, from `from` on. */
function unqueue(lexer: Lexer, item: Tokens.ListItem, from: number): void {
  const lists = inlineListsOf(item);
  const queue = lexer.inlineQueue;
  let keep = from;
  while (keep < queue.length && !lists.has(queue[keep].tokens)) keep++;
  queue.length = keep;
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
  if (src.length <= listPiece * 2) return rule(src);
  const queued = lexer.inlineQueue.length;
  const lastToken = lexer.state.lastToken;
  const windows: Tokens.List[] = [];
  let start = 0;
  let reach = listPiece;
  try {
    while (src.length - start > listPiece * 2) {
      const end = lineEnd(src, start + reach);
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
        reach *= 2;
        continue;
      }
      unqueue(lexer, last, from);
      list.items.pop();
      windows.push(list);
      for (const item of list.items) start += item.raw.length;
      reach = listPiece;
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
