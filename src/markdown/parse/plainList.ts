import type { Lexer, Tokens } from 'marked';

/**
 * The list token marked gives a tight list, nested or not, whose every line is an item of one
 * line (a marker, one space, then text that starts with a letter), siblings at one indent with
 * one kind of marker, each nested list right under its item's text: the shape of most lists in
 * answers. Built in one pass over the lines, where marked's list rule tests a dozen patterns
 * per line and lexes every item's text again as blocks; anything else (blank lines inside,
 * lazy or indented text, tabs, tasks, a marker that changes) is undefined and goes to marked.
 * `levels` is how many levels of items may nest before the nesting limit.
 */
export function plainList(lexer: Lexer, src: string, levels: number): Tokens.List | undefined {
  if (lexer.state.lastToken?.type === 'text') return undefined;
  const first = itemLine(src, 0);
  if (!first || first.indent > 3) return undefined;
  const end = listEnd(src, first);
  if (end === -1) return undefined;
  const text = src.slice(0, end);
  if (controlCharacter.test(text)) return undefined;
  const queued = lexer.inlineQueue.length;
  const list = listOf(lexer, text, first, false, levels);
  if (list) plainLists.add(list);
  else lexer.inlineQueue.length = queued;
  return list;
}

const plainLists = new WeakSet<Tokens.List>();

/**
 * Whether `list` was read by `plainList`: each of its paragraphs starts with a letter and ends
 * with a character other than a space, at every level.
 */
export function isPlainList(list: Tokens.List): boolean {
  return plainLists.has(list);
}

interface ItemLine {
  indent: number;
  /** The marker's character (`-`, `+`, `*`), or for an ordered list its delimiter. */
  kind: number;
  /** The digits of an ordered marker, else ''. */
  number: string;
  /** Where the item's text starts, from the start of its line. */
  text: number;
}

const space = 32;

function lineEnd(src: string, from: number): number {
  const newline = src.indexOf('\n', from);
  return newline === -1 ? src.length : newline;
}

function indentOf(src: string, from: number, to: number): number {
  let i = from;
  while (i < to && src.charCodeAt(i) === space) i++;
  return i - from;
}

// Tabs (whose width depends on their column) and other controls but the line end.
const controlCharacter = /[\x00-\x09\x0b-\x1f]/;

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * The marker of the line at `from` if it is an item as `plainList` takes it (a marker, one
 * space, and text from a letter to a character other than a space), or undefined. Control
 * characters are looked for once in the whole list.
 */
function itemLine(src: string, from: number): ItemLine | undefined {
  let i = from;
  while (src.charCodeAt(i) === space) i++;
  const indent = i - from;
  let c = src.charCodeAt(i);
  let number = '';
  if (isDigit(c)) {
    const digits = i;
    while (isDigit(src.charCodeAt(i)) && i - digits < 10) i++;
    if (i - digits > 9) return undefined;
    number = src.slice(digits, i);
    c = src.charCodeAt(i);
    if (c !== 46 && c !== 41) return undefined;
  } else if (c !== 45 && c !== 43 && c !== 42) {
    return undefined;
  }
  if (src.charCodeAt(i + 1) !== space || !isLetter(src.charCodeAt(i + 2))) return undefined;
  if (src.charCodeAt(lineEnd(src, i) - 1) === space) return undefined;
  return { indent, kind: c, number, text: i + 2 - from };
}

const pads: string[] = [];
/** The start of the first line after the one at `from` indented less than `indent`, or -1. */
function nextShallower(src: string, from: number, indent: number): number {
  const pad = (pads[indent] ??= ' '.repeat(indent));
  for (let newline = src.indexOf('\n', from); newline !== -1; ) {
    if (!src.startsWith(pad, newline + 1)) return newline + 1;
    newline = src.indexOf('\n', newline + 1);
  }
  return -1;
}

/** Whether a line `[from, to)` is a marker of `kind`'s list followed by a space, or alone. */
function continuesList(src: string, from: number, to: number, kind: number): boolean {
  let i = from + indentOf(src, from, to);
  if (kind === 46 || kind === 41) {
    const digits = i;
    while (i < to && src.charCodeAt(i) >= 48 && src.charCodeAt(i) <= 57) i++;
    if (i === digits) return false;
  }
  if (src.charCodeAt(i) !== kind) return false;
  const next = src.charCodeAt(i + 1);
  return i + 1 >= to || next === space || next === 9;
}

/**
 * Where the list starting at 0 ends (the end of its last line), or -1 when something after its
 * lines could still belong to it, as another item, a lazy or an indented line.
 */
function listEnd(src: string, first: ItemLine): number {
  let item = first;
  let start = 0;
  for (;;) {
    const next = nextShallower(src, start, item.text);
    if (next === -1) return src.length;
    const to = lineEnd(src, next);
    const indent = indentOf(src, next, to);
    if (next + indent === to) {
      start = next;
      break;
    }
    const sibling = indent === first.indent ? itemLine(src, next) : undefined;
    if (!sibling || sibling.kind !== first.kind) return -1;
    item = sibling;
    start = next;
  }
  const end = start - 1;
  // Blank lines end it only before the end or a line that neither continues an item nor starts
  // another.
  while (start < src.length) {
    const to = lineEnd(src, start);
    const indent = indentOf(src, start, to);
    if (src.charCodeAt(start + indent) === 9) return -1;
    if (start + indent < to) {
      if (indent >= item.text) return -1;
      if (indent <= 3 && continuesList(src, start, to, first.kind)) return -1;
      break;
    }
    start = to + 1;
  }
  return end;
}

// Only a bullet or an ordered 1 starts a list right under an item's text.
const interruptsText = /^0{0,8}1$/;

function dedented(body: string, by: number): string {
  const pad = (pads[by] ??= ' '.repeat(by));
  // Under Hermes this is several times quicker than a replace.
  return body.slice(by).split(`\n${pad}`).join('\n');
}

/**
 * The list that is all of `src` (with no line end after its last line), starting with `first`,
 * as marked builds it, queuing each item's text for the inline pass in marked's order.
 */
function listOf(
  lexer: Lexer,
  src: string,
  first: ItemLine,
  underText: boolean,
  levels: number,
): Tokens.List | undefined {
  if (levels <= 0 || (underText && first.number !== '' && !interruptsText.test(first.number)))
    return undefined;
  const items: Tokens.ListItem[] = [];
  let start = 0;
  let item = first;
  while (start < src.length) {
    // The item's own line, then the lines of its nested list up to its next sibling.
    const content = item.text;
    const firstEnd = lineEnd(src, start);
    let next = nextShallower(src, start, content);
    // An empty line at the end: the nested list ended in a line of spaces.
    if (next === src.length) return undefined;
    if (next === -1) next = src.length + 1;
    const text = src.slice(start + item.text, firstEnd);
    const hasBody = next > firstEnd + 1;
    const raw = hasBody ? `${text}\n` : text;
    const line: Tokens.Text = { type: 'text', raw, text, tokens: lexer.inline(text) };
    const tokens: Tokens.ListItem['tokens'] = [line];
    let itemText = text;
    if (hasBody) {
      const nested = dedented(src.slice(firstEnd + 1, Math.min(next - 1, src.length)), content);
      const nestedFirst = itemLine(nested, 0);
      if (!nestedFirst || nestedFirst.indent > 3) return undefined;
      const list = listOf(lexer, nested, nestedFirst, true, levels - 1);
      if (!list) return undefined;
      tokens.push(list);
      itemText = `${text}\n${nested}`;
    }
    const itemRaw = src.slice(start, Math.min(next, src.length));
    items.push({ type: 'list_item', raw: itemRaw, task: false, loose: false, text: itemText, tokens });
    start = next;
    if (start >= src.length) break;
    const sibling = itemLine(src, start);
    if (!sibling || sibling.indent !== first.indent || sibling.kind !== first.kind) return undefined;
    item = sibling;
  }
  const ordered = first.number !== '';
  return {
    type: 'list',
    raw: src,
    ordered,
    start: ordered ? Number(first.number) : '',
    loose: false,
    items,
  };
}
