import type { Tokens } from 'marked';

import type { FootnoteDefinitionToken } from './footnoteSyntax';
import {
  completedLex,
  lexBlocksFirst,
  lexMarkdown,
  noDefinitions,
  type DeferredLex,
  type Definitions,
  type LinkDefinition,
} from './markdownLexer';
import { childLists, type MarkdownToken } from './markdownTokens';
import { extendLastBlock, growsFromItsEnd, keepGrowthFacts } from './growingBlock';
import { OpenParagraph } from './openParagraph';
import { repairTail } from './tailRepair';

/** One top-level token, rendered as a memoised unit and keyed by where it starts. */
export interface MarkdownBlock {
  key: string;
  token: MarkdownToken;
}

/** One note of the footnotes section, in calling order. */
export interface FootnoteNote {
  label: string;
  number: number;
  tokens: readonly MarkdownToken[];
}

/** Everything the view draws for one text. */
export interface MarkdownSnapshot {
  blocks: readonly MarkdownBlock[];
  notes: readonly FootnoteNote[];
  footnoteNumbers: ReadonlyMap<string, number>;
}

/** What a piece of text defines and calls, found once when it is lexed. */
interface Facts {
  links: [string, LinkDefinition][];
  notes: FootnoteDefinitionToken[];
  /** Footnote calls in reading order, outside notes. */
  calls: string[];
  /** Footnote calls made inside notes. */
  noteCalls: string[];
  /**
   * Whether the last raw inline tag leaves a link open, which changes how the text after it
   * lexes; undefined when there is no raw tag.
   */
  linkOpen: boolean | undefined;
}

/** A top-level token of a piece with its key. */
interface Part {
  key: string;
  token: MarkdownToken;
}

/** A stretch of the text lexed on its own; settled pieces are kept while the tail grows. */
interface Piece {
  start: number;
  text: string;
  tokens: MarkdownToken[];
  facts: Facts;
  parts: Part[];
  folded?: string;
  /** The blocks drawn for its parts, made when it is first drawn. */
  blocks?: MarkdownBlock[];
}

function emptyFacts(): Facts {
  return { links: [], notes: [], calls: [], noteCalls: [], linkOpen: undefined };
}

/** Shared by every token list that defines and calls nothing, which spares merging them. */
const noFacts: Facts = emptyFacts();

function addFacts(into: Facts, own: Facts): void {
  if (own === noFacts) return;
  into.links.push(...own.links);
  into.notes.push(...own.notes);
  into.calls.push(...own.calls);
  into.noteCalls.push(...own.noteCalls);
  into.linkOpen = own.linkOpen ?? into.linkOpen;
}

function tokenFacts(token: MarkdownToken, keep: boolean): Facts {
  let own: Facts | undefined;
  switch (token.type) {
    case 'def':
      own = emptyFacts();
      own.links.push([token.tag, { href: token.href, title: token.title }]);
      return own;
    case 'footnoteDefinition': {
      // Calls made inside a note are kept apart from the reading-order calls.
      const inside = listFacts(token.tokens, keep);
      own = emptyFacts();
      own.notes.push(token);
      addFacts(own, { ...inside, calls: [], noteCalls: [...inside.calls, ...inside.noteCalls] });
      return own;
    }
    case 'footnoteReference':
      own = emptyFacts();
      own.calls.push(token.label);
      break;
    case 'html':
      if ('inLink' in token) {
        own = emptyFacts();
        own.linkOpen = token.inLink;
      }
      break;
  }
  const lists =
    token.type === 'table'
      ? [token.header, ...token.rows].map((row) => rowFacts(row, keep))
      : childLists(token).map((list) => listFacts(list, keep));
  for (const inner of lists) if (inner !== noFacts) addFacts((own ??= emptyFacts()), inner);
  return own ?? noFacts;
}

// A growing table keeps its header and settled rows, so their facts are found once, a row at a
// time: a row of thousands of cells costs one lookup.
const factsOfRows = new WeakMap<readonly Tokens.TableCell[], Facts>();

function rowFacts(row: readonly Tokens.TableCell[], keep: boolean): Facts {
  const cached = factsOfRows.get(row);
  if (cached) return cached;
  let facts = noFacts;
  for (const cell of row) {
    const own = factsOf(cell.tokens as MarkdownToken[], keep);
    if (own === noFacts) continue;
    if (facts === noFacts) facts = emptyFacts();
    addFacts(facts, own);
  }
  if (keep) factsOfRows.set(row, facts);
  return facts;
}

// A growing block keeps the token lists of its settled parts, so their facts are found once.
// Only the lists of a finished lex are kept: a deferred lex fills its inline lists later.
const factsOfLists = new WeakMap<readonly MarkdownToken[], Facts>();

function listFacts(tokens: readonly MarkdownToken[], keep: boolean): Facts {
  const cached = factsOfLists.get(tokens);
  if (cached) return cached;
  const facts = factsOf(tokens, keep);
  if (keep) factsOfLists.set(tokens, facts);
  return facts;
}

/**
 * What `tokens` define and call; `lexed` says that their inline pass has run. The result may
 * be shared and is not to be changed.
 */
function factsOf(tokens: readonly MarkdownToken[], lexed = true): Facts {
  let facts = noFacts;
  for (const token of tokens) {
    const own = tokenFacts(token, lexed);
    if (own === noFacts) continue;
    if (facts === noFacts) facts = emptyFacts();
    addFacts(facts, own);
  }
  return facts;
}

const blankLineBefore = /\n[ \t]*\n$/;

// Definitions that follow one another end each other, so they may also be cut apart: a run of
// notes at the end of a reply then grows one note at a time.
const definesOnly = (token: MarkdownToken) =>
  token.type === 'def' || token.type === 'footnoteDefinition';

// Blocks that a blank line ends for good: no line after it, however it ends, joins them.
const endsAtBlank = new Set(['paragraph', 'heading', 'table', 'hr', 'blockquote']);

/**
 * Whether the token at `index`, whose first line is still being written, may start a piece:
 * it starts at the line's first column, and the block before the blank line above it is one
 * that nothing below can continue (a list item, for one, may go on with its next line).
 */
function closedByBlank(tokens: readonly MarkdownToken[], index: number, first: string | undefined) {
  if (first === undefined || /\s/.test(first)) return false;
  let before = index - 1;
  while (before >= 0 && tokens[before].type === 'space') before--;
  return before >= 0 && endsAtBlank.has(tokens[before].type);
}

/**
 * Splits lexed top-level tokens into pieces that lex the same alone as in the whole text: a cut
 * goes only before a token that starts a complete, unindented line after a blank line (or a
 * definition right after another; or a line not yet complete after a block that a blank line
 * ends, see `closedByBlank`), where no raw link tag is left open. Such a line cannot continue a block above it, whatever follows it,
 * and unclosed fences or raw HTML blocks lex as one token to the end of the text.
 */
function cut(src: string, tokens: MarkdownToken[], offset: number, lexed = true): Piece[] {
  const pieces: Piece[] = [];
  let total = 0;
  for (const token of tokens) total += token.raw.length;
  const facts = tokens.map((token) => factsOf([token], lexed));
  if (total !== src.length) return [piece(offset, src, tokens, facts)];
  let pieceStart = 0;
  let pieceFirst = 0;
  let position = 0;
  let openLink = false;
  tokens.forEach((token, index) => {
    if (
      index > pieceFirst &&
      token.type !== 'space' &&
      !openLink &&
      (blankLineBefore.test(src.slice(Math.max(0, position - 64), position)) ||
        (definesOnly(token) && definesOnly(tokens[index - 1]) && src[position - 1] === '\n')) &&
      (src.indexOf('\n', position) !== -1 || closedByBlank(tokens, index, src[position]))
    ) {
      pieces.push(
        piece(
          offset + pieceStart,
          src.slice(pieceStart, position),
          tokens.slice(pieceFirst, index),
          facts.slice(pieceFirst, index),
        ),
      );
      pieceStart = position;
      pieceFirst = index;
    }
    openLink = facts[index].linkOpen ?? openLink;
    position += token.raw.length;
  });
  pieces.push(
    piece(
      offset + pieceStart,
      src.slice(pieceStart),
      tokens.slice(pieceFirst),
      facts.slice(pieceFirst),
    ),
  );
  return pieces;
}

function piece(
  start: number,
  text: string,
  tokens: MarkdownToken[],
  facts: readonly Facts[] = tokens.map((token) => factsOf([token])),
): Piece {
  const parts: Part[] = [];
  const merged = emptyFacts();
  let offset = start;
  tokens.forEach((token, i) => {
    if (token.type !== 'space') parts.push({ key: `b${offset}`, token });
    addFacts(merged, facts[i]);
    offset += token.raw.length;
  });
  return { start, text, tokens, facts: merged, parts };
}

/** Merges the definitions of pieces in reading order; the first definition of a label wins. */
function definitionsOf(pieces: readonly Piece[], base: Definitions = noDefinitions): Definitions {
  const links = new Map(base.links);
  const footnotes = new Set(base.footnotes);
  for (const p of pieces) {
    for (const [tag, definition] of p.facts.links) if (!links.has(tag)) links.set(tag, definition);
    for (const note of p.facts.notes) footnotes.add(note.label);
  }
  return { links, footnotes };
}

/**
 * Link tags whose definition differs between two sets. Footnotes are not among them: a streaming
 * reply lexes every `[^label]` as a call whatever is defined (see `Definitions.anyFootnote`).
 */
function changedLinks(before: Definitions, after: Definitions): string[] {
  const changed: string[] = [];
  for (const [tag, definition] of after.links) {
    const old = before.links.get(tag);
    if (!old || old.href !== definition.href || old.title !== definition.title) changed.push(tag);
  }
  for (const tag of before.links.keys()) if (!after.links.has(tag)) changed.push(tag);
  return changed;
}

/** Whether a piece lexed while streaming calls a note that `known` does not define. */
function callsUndefined(p: Piece, known: Definitions): boolean {
  const undefinedLabel = (label: string) => !known.footnotes.has(label);
  return p.facts.calls.some(undefinedLabel) || p.facts.noteCalls.some(undefinedLabel);
}

/** `known` as a streaming reply lexes with it: every `[^label]` a call. */
function streamingDefinitions(known: Definitions): Definitions {
  return { ...known, anyFootnote: true };
}

function folded(p: Piece): string {
  p.folded ??= p.text.toLowerCase().replace(/\s+/g, ' ');
  return p.folded;
}

/**
 * Numbers footnotes by first call, then calls made inside notes, and orders the notes. With
 * `anyFootnote` (while streaming) every call is numbered, its note defined yet or not, so the
 * numbers drawn stay as they are when the notes arrive; only defined notes are listed.
 */
function snapshotOf(
  pieces: readonly Piece[],
  reuse?: MarkdownSnapshot,
  anyFootnote = false,
): MarkdownSnapshot {
  const blocks: MarkdownBlock[] = [];
  let previous: Map<string, MarkdownBlock> | undefined;
  for (const p of pieces) {
    if (p.blocks === undefined) {
      // A piece drawn before keeps its blocks, so only the blocks after the leading pieces that
      // were kept as they were are looked up: a long reply is not walked again for each piece.
      const after = reuse?.blocks.slice(blocks.length) ?? [];
      previous ??= new Map(after.map((block) => [block.key, block]));
      const known = previous;
      let at = 0;
      p.blocks = p.parts.map((part) => {
        const old = known.get(part.key);
        // Keeping the shown token, or the unchanged parts of it, lets the next comparison and
        // the memoised list items and table cells stop at an identity check.
        if (old) {
          const shared = shareUnchanged(old.token, part.token);
          // A note draws from its definition's token: the shared one, so it redraws as little.
          const note = p.facts.notes.indexOf(part.token as FootnoteDefinitionToken);
          if (note !== -1) p.facts.notes[note] = shared as FootnoteDefinitionToken;
          // A block that grows from this piece grows from the shared parts too.
          while (at < p.tokens.length && p.tokens[at] !== part.token) at++;
          if (at < p.tokens.length) p.tokens[at] = shared;
          part.token = shared;
        }
        return old?.token === part.token ? old : { key: part.key, token: part.token };
      });
    }
    for (const block of p.blocks) blocks.push(block);
  }
  const firstNote = new Map<string, FootnoteDefinitionToken>();
  for (const p of pieces)
    for (const note of p.facts.notes)
      if (!firstNote.has(note.label)) firstNote.set(note.label, note);
  const numbers = new Map<string, number>();
  const number = (label: string) => {
    if ((anyFootnote || firstNote.has(label)) && !numbers.has(label))
      numbers.set(label, numbers.size + 1);
  };
  for (const p of pieces) p.facts.calls.forEach(number);
  // Numbering a call inside a note may add a note, whose calls are numbered in turn.
  for (const label of numbers.keys()) {
    const note = firstNote.get(label);
    if (note) factsOf(note.tokens).calls.forEach(number);
  }
  const notes: FootnoteNote[] = [];
  for (const [label, n] of numbers) {
    const note = firstNote.get(label);
    if (note) notes.push({ label, number: n, tokens: note.tokens });
  }
  const previousNumbers = reuse?.footnoteNumbers;
  const sameNumbers =
    previousNumbers?.size === numbers.size &&
    [...numbers].every(([label, n]) => previousNumbers.get(label) === n);
  return { blocks, notes, footnoteNumbers: sameNumbers ? previousNumbers : numbers };
}

/** Where each token of a list starts, by the lengths of their text; null for other lists. */
function startsOf(list: readonly unknown[]): number[] | null {
  const starts: number[] = [];
  let offset = 0;
  for (const item of list) {
    const raw = (item as { raw?: unknown } | null)?.raw;
    if (typeof raw !== 'string') return null;
    starts.push(offset);
    offset += raw.length;
  }
  return starts;
}

function byStart(list: readonly unknown[]): Map<number, unknown> | null {
  const starts = startsOf(list);
  return starts && new Map(starts.map((start, i) => [start, list[i]]));
}

/**
 * `next`, with every part that equals the same part of `previous` replaced by that part, so a
 * re-lexed tail shares its unchanged list items, rows and cells with the tail shown before; an
 * entirely unchanged token comes back as `previous` itself.
 */
function shareUnchanged<T>(previous: unknown, next: T): T {
  if (previous === next || typeof next !== 'object' || next === null) return next;
  if (typeof previous !== 'object' || previous === null) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    // A growing block keeps its settled parts: they are passed over at an identity check.
    let kept = 0;
    const shorter = Math.min(previous.length, next.length);
    while (kept < shorter && previous[kept] === next[kept]) kept++;
    if (kept === next.length && kept === previous.length) return previous as T;
    const before = kept === 0 ? previous : previous.slice(kept);
    const after = kept === 0 ? next : next.slice(kept);
    let same = before.length === after.length;
    // Tokens that moved (a text split around a new call) are matched where they start.
    const moved = same ? null : byStart(before);
    const starts = moved ? startsOf(after) : null;
    const shared = after.map((item: unknown, i) => {
      const old = moved && starts ? moved.get(starts[i]) : before[i];
      const part = shareUnchanged(old, item);
      if (part !== before[i]) same = false;
      return part;
    });
    if (same) return previous as T;
    return (kept === 0 ? shared : [...next.slice(0, kept), ...shared]) as T;
  }
  const before = previous as Record<string, unknown>;
  const after = next as Record<string, unknown>;
  const keys = Object.keys(after);
  let same = keys.length === Object.keys(before).length;
  const shared: Record<string, unknown> = {};
  for (const key of keys) {
    const kept = shareUnchanged(before[key], after[key]);
    if (kept !== before[key]) same = false;
    shared[key] = kept;
  }
  if (same) return before as T;
  keepGrowthFacts(after, shared);
  return shared as T;
}

/** Whether two pieces define the same link references and footnote labels. */
function sameDefinitions(a: Facts, b: Facts): boolean {
  const links = (facts: Facts) =>
    JSON.stringify(facts.links.map(([tag, link]) => [tag, link.href, link.title ?? null]));
  const notes = (facts: Facts) => facts.notes.map((note) => note.label).join('\n');
  return links(a) === links(b) && notes(a) === notes(b);
}

/**
 * The last piece as a streaming view draws it: its unfinished end repaired. A repair never
 * changes what the reply defines, so the settled pieces stay exact; if it would, the piece is
 * drawn as it is.
 */
function shownTail(
  tail: Piece,
  known: Definitions,
  complete: () => Piece = () => tail,
  previous?: Piece,
): Piece {
  const repaired = repairTail(tail.text, tail.tokens);
  if (repaired === tail.text) return complete();
  // A repaired container grows from its open part, as the exact one does.
  const grown =
    previous?.start === tail.start ? extendLastBlock(previous.tokens, repaired, known) : undefined;
  const shown = piece(tail.start, repaired, grown?.complete() ?? lexMarkdown(repaired, known));
  return sameDefinitions(shown.facts, tail.facts) ? shown : complete();
}

/**
 * Renders a whole text at once: one lex, so it is exact by construction. `streaming` draws it
 * as a reply that may still grow does: every `[^label]` is a numbered call, as its note may
 * still arrive.
 */
export function parseMarkdown(
  text: string,
  reuse?: MarkdownSnapshot,
  streaming = false,
): MarkdownSnapshot {
  const known = streaming ? streamingDefinitions(noDefinitions) : noDefinitions;
  return snapshotOf(cut(text, lexMarkdown(text, known), 0), reuse, streaming);
}

/**
 * The text a streaming view draws for `text`: the same text with its last piece repaired, so
 * that `parseMarkdown` of it, streaming, is what the stream shows.
 */
export function streamingSource(text: string): string {
  const pieces = cut(text, lexMarkdown(text, streamingDefinitions(noDefinitions)), 0);
  const tail = pieces.pop() as Piece;
  return (
    text.slice(0, tail.start) + shownTail(tail, streamingDefinitions(definitionsOf(pieces))).text
  );
}

/**
 * The reply as it streams in. Each update re-lexes only the tail after the last settled piece;
 * a link definition that appears or changes re-lexes just the settled pieces that could refer to
 * it, so settled blocks always match `parseMarkdown` of the same text, streaming, and the last
 * piece is drawn repaired, as `streamingSource` says. Footnote calls are numbered as they
 * appear, so a late note redraws nothing but itself; the exact parse at the end re-lexes the
 * pieces that call a note never defined, which then read as the literal text.
 */
export class StreamingMarkdown {
  private text = '';
  private settled: Piece[] = [];
  private settledEnd = 0;
  /** The exact lex of the text after `settledEnd` and its last piece, from the last update. */
  private tailLex: DeferredLex = completedLex([]);
  private tailTokens: readonly MarkdownToken[] = [];
  /** The last piece as the last update drew it. */
  private shown: Piece | undefined;
  private settledDefinitions: Definitions = noDefinitions;
  private definitions: Definitions = noDefinitions;
  private current: MarkdownSnapshot = { blocks: [], notes: [], footnoteNumbers: new Map() };
  /** The last piece while it is one paragraph that grows, and where it starts. */
  private paragraph: { start: number; open: OpenParagraph } | null = null;

  /**
   * The snapshot of `text`, which usually extends the previous one, with its tail repaired.
   * `extendsLast` says that the caller knows `text` to begin with the text of the last call,
   * which spares comparing the two: a long reply would be compared whole in every frame.
   */
  update(text: string, extendsLast = false): MarkdownSnapshot {
    if (text === this.text && this.text !== '') return this.current;
    return this.advance(text, true, extendsLast);
  }

  /**
   * The exact parse of the finished text. When it extends what was streamed, only the last
   * piece is lexed again, and the blocks that came out the same are kept.
   */
  finish(text: string, extendsLast = false): MarkdownSnapshot {
    const snapshot = this.advance(text, false, extendsLast);
    this.reset();
    this.text = '';
    return snapshot;
  }

  private advance(text: string, repair: boolean, extendsLast: boolean): MarkdownSnapshot {
    const grows = text.length >= this.text.length && (extendsLast || text.startsWith(this.text));
    if (!grows) this.reset();
    const grown = repair && grows ? this.grownParagraph(this.text, text) : undefined;
    this.text = text;
    if (grown) {
      this.shown = grown;
      this.current = snapshotOf([...this.settled, grown], this.current, true);
      return this.current;
    }
    const lexing = (known: Definitions) => (repair ? streamingDefinitions(known) : known);
    const tailSource = text.slice(this.settledEnd);
    const extended = extendLastBlock(this.grownFrom(), tailSource, lexing(this.settledDefinitions));
    // Its inline pass runs only if the tail is drawn as it is, not repaired.
    const lexed = extended ?? lexBlocksFirst(tailSource, lexing(this.settledDefinitions));
    // Blocks alone decide the cuts, unless a raw tag may leave a link open.
    if (tailSource.includes('<')) lexed.complete();
    let pieces = cut(tailSource, lexed.tokens, this.settledEnd, lexed.completed);
    if (pieces.length > 1 && !lexed.completed) {
      lexed.complete();
      pieces = cut(tailSource, lexed.tokens, this.settledEnd);
    }
    const exactTail = pieces.pop() as Piece;
    this.tailLex = lexed;
    this.tailTokens = exactTail.tokens;
    if (pieces.length > 0) {
      this.settled.push(...pieces);
      this.settledEnd = exactTail.start;
      this.settledDefinitions = definitionsOf(pieces, this.settledDefinitions);
    }
    // The last piece's inline pass runs only if it is drawn as it is, not repaired.
    const complete = () =>
      lexed.completed
        ? exactTail
        : (lexed.complete(), piece(exactTail.start, exactTail.text, exactTail.tokens));
    let tail = repair
      ? shownTail(exactTail, lexing(this.settledDefinitions), complete, this.shown)
      : complete();
    const definitions = definitionsOf([tail], this.settledDefinitions);
    const changed = changedLinks(this.definitions, definitions);
    this.definitions = definitions;
    // At the end a call of a note never defined is text again; the calls of defined notes, lexed
    // while streaming, already are what an exact lex makes of them.
    const inexact = (p: Piece) => !repair && callsUndefined(p, definitions);
    if (changed.length > 0 || !repair) {
      const fresh = new Set(pieces);
      this.settled = this.settled.map((p) =>
        inexact(p) || (!fresh.has(p) && changed.some((label) => folded(p).includes(label)))
          ? piece(p.start, p.text, lexMarkdown(p.text, lexing(definitions)))
          : p,
      );
    }
    if (inexact(tail)) tail = piece(tail.start, tail.text, lexMarkdown(tail.text, definitions));
    this.shown = tail;
    const paragraph = exactTail.tokens.length === 1 && exactTail.tokens[0].type === 'paragraph';
    if (!repair || !paragraph) this.paragraph = null;
    else if (this.paragraph?.start !== exactTail.start)
      this.paragraph = {
        start: exactTail.start,
        open: new OpenParagraph(lexing(this.settledDefinitions)),
      };
    this.current = snapshotOf([...this.settled, tail], this.current, repair);
    return this.current;
  }

  /**
   * The last piece drawn from the paragraph it was when `text` only adds to it, without a
   * blank line that could end it: the paragraph's own lexing decides, or leaves it to a lex of
   * the whole tail.
   */
  private grownParagraph(previous: string, text: string): Piece | undefined {
    const paragraph = this.paragraph;
    if (paragraph === null || paragraph.start !== this.settledEnd) return undefined;
    const lastLine = Math.max(this.settledEnd, previous.lastIndexOf('\n'));
    if (/\n[ \t]*\n/.test(text.slice(lastLine))) return undefined;
    const shown = paragraph.open.read(text.slice(this.settledEnd));
    if (!shown) return undefined;
    const part = { key: `b${this.settledEnd}`, token: shown.token };
    return {
      start: this.settledEnd,
      text: shown.token.raw,
      tokens: [shown.token],
      facts: { links: [], notes: [], calls: [...shown.calls], noteCalls: [], linkOpen: undefined },
      parts: [part],
      // Drawn anew: comparing it with the paragraph drawn before would walk all its tokens.
      blocks: [part],
    };
  }

  /**
   * The tokens a growing block grows from: the last piece as drawn. Its repair only touches
   * the open end, so its settled parts are the exact ones, and sharing them with what is shown
   * lets the comparison with the drawn blocks stop at identity.
   */
  private grownFrom(): readonly MarkdownToken[] {
    if (this.shown?.start === this.settledEnd && growsFromItsEnd(this.shown.tokens))
      return this.shown.tokens;
    if (growsFromItsEnd(this.tailTokens)) this.tailLex.complete();
    return this.tailTokens;
  }

  private reset(): void {
    this.text = '';
    this.settled = [];
    this.settledEnd = 0;
    this.tailLex = completedLex([]);
    this.tailTokens = [];
    this.shown = undefined;
    this.settledDefinitions = noDefinitions;
    this.definitions = noDefinitions;
    this.paragraph = null;
  }
}
