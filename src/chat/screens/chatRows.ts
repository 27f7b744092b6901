import { Message } from '../models/message';
import { MessageRole } from '../models/messageRole';
import type { GroupedMarkdown, MarkdownGroup, MarkdownLayout } from '../../markdown';
import { markdownEngine, type MarkdownEngine } from '../widgets/messages/markdownEngine';
import type { BubblePart } from '../widgets/messages/MessageBubble';
import type { ChatController } from './chatController';

/** Stands for the error row in the list's data; one object, so the row keeps its identity. */
export const ERROR_ROW = Symbol('error row');

/** A list row that draws the model reply at `index` of the conversation, or a part of it. */
export interface ReplyRow {
  readonly index: number;
  /** The reply's group of blocks the row draws; a `whole` row draws all of them. */
  readonly group: number;
  readonly part: BubblePart;
}

/** One row of the chat list: a user message, a model reply or a part of one, or the error row. */
export type ChatRow = Message | ReplyRow | typeof ERROR_ROW;

const NOTHING_YET: MarkdownLayout = { groups: [], notes: [], footnoteNumbers: new Map() };

/** Where a row lies along the list, as the list's `getItemLayout` answers. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

interface Reply {
  /** Null until the Markdown engine has loaded: the reply is then one row of plain text. */
  markdown: GroupedMarkdown | null;
  rows: readonly ReplyRow[];
  /** The history of the reply whose answer was read last, while it was the latest. */
  history: readonly Message[] | null;
}

/**
 * The chat list's rows, derived from the controller's state. A model reply that fills more than
 * one group of blocks gets a row per group, so the list's own windowing unmounts the parts out of
 * view. The parse of each reply lives here, above its rows, so that every row draws from one
 * parse with the reply's footnote numbers and link definitions. Rows keep their identity while
 * they stay the same: a growing reply adds rows and changes only its last one.
 */
export class ChatRows {
  private readonly replies = new Map<number, Reply>();
  private rows: readonly ChatRow[] = [];
  private builtFor: { version: number; lastGroups: number; parsed: boolean } | null = null;

  /** `engine` answers the Markdown engine once it has loaded, else null. */
  constructor(private readonly engine: () => MarkdownEngine | null = markdownEngine.current) {}
  /** Measured lengths of rows along the list; a row is kept while it stays the same. */
  private readonly lengths = new WeakMap<object, number>();
  private errorRowLength: number | undefined;
  private readonly standingIn = new WeakSet<ReplyRow>();
  /** One array for each first group that `wholeGroups` returns alone. */
  private readonly firstGroups = new WeakMap<MarkdownGroup, readonly MarkdownGroup[]>();
  private lengthsVersion = 0;
  /** Where the list's first row starts, as the list last said. */
  private start = 0;
  private placed: {
    rows: ArrayLike<ChatRow>;
    version: number;
    start: number;
    offsets: Float64Array;
  } | null = null;

  /**
   * Says whether `row` is drawn as a stand-in for now: its length is then only the estimate it
   * was drawn at, and is not noted as measured.
   */
  standIn(row: ReplyRow, standing: boolean): void {
    if (standing) this.standingIn.add(row);
    else this.standingIn.delete(row);
  }

  /** Notes the length a row was laid out at, its separator included. */
  noteLength(row: ChatRow, length: number): void {
    if (isReplyRow(row) && this.standingIn.has(row)) return;
    if (row === ERROR_ROW) {
      if (this.errorRowLength === length) return;
      this.errorRowLength = length;
    } else {
      if (this.lengths.get(row) === length) return;
      this.lengths.set(row, length);
    }
    this.lengthsVersion += 1;
  }

  /**
   * Where the row at `index` of `rows` lies, for rows the list has not measured: rows laid out
   * before count as measured, the others as long as the measured rows of their reply (or of the
   * list) are on average. The list trusts these estimates as far as its end, so it can follow
   * the end of a long answer straight to its last rows; it measures a row once it draws it.
   */
  layoutOf(rows: ArrayLike<ChatRow>, index: number, start: number): RowLayout {
    this.start = start;
    const placed = this.placedRows(rows, start);
    const offset = placed.offsets[index];
    return { length: placed.offsets[index + 1] - offset, offset, index };
  }

  /**
   * Where `row` of the latest rows lies along the list, measured or estimated as `layoutOf`
   * places it; null for a row no longer listed.
   */
  placeOf(row: ReplyRow): { offset: number; length: number } | null {
    const index = this.rows.indexOf(row);
    if (index < 0) return null;
    const { offsets } = this.placedRows(this.rows, this.start);
    return { offset: offsets[index], length: offsets[index + 1] - offsets[index] };
  }

  /** The parse of the model reply at `index` as the controller holds it now. */
  layoutAt(chat: ChatController, index: number): MarkdownLayout | undefined {
    const { messages } = chat;
    const message = index >= 0 ? messages[index] : undefined;
    if (message === undefined || message.role === MessageRole.user) return undefined;
    // An answer not begun has no Markdown to read: its reader is made with its first piece, not
    // in the send's tap (the first reader evaluates the engine's code).
    if (message.text === '' && this.engine() !== null) return NOTHING_YET;
    const streaming = chat.isLoading && index === messages.length - 1;
    const reply = this.replyAt(index);
    // The latest reply's answer only grows, so it need not be compared with what was read.
    const latest = chat.latestReplyHistory;
    const same = latest !== null && latest.length === index && latest === reply.history;
    reply.history = latest?.length === index ? latest : null;
    return this.readerOf(reply)?.read(message.text, streaming, same);
  }

  /**
   * The groups a row drawn whole shows, given its reply's groups now: all of them while they fit
   * one row (one group), else the first alone, as the row that starts the reply draws. The
   * list's rows may lag the reply they draw (they are drawn in the background while the answer
   * grows), and a row that is still whole must not draw a long answer in one piece.
   */
  wholeGroups(groups: readonly MarkdownGroup[]): readonly MarkdownGroup[] {
    if (groups.length <= 1) return groups;
    let first = this.firstGroups.get(groups[0]);
    if (first === undefined) this.firstGroups.set(groups[0], (first = [groups[0]]));
    return first;
  }

  /** The rows for the controller's state: the same array until they change. */
  rowsOf(chat: ChatController): readonly ChatRow[] {
    const { messages, error, listVersion } = chat;
    // Between two changes of the list only the last reply grows, and with it its row count.
    const lastGroups = this.layoutAt(chat, messages.length - 1)?.groups.length ?? 0;
    const parsed = this.engine() !== null;
    const built = this.builtFor;
    if (
      built?.version === listVersion &&
      built.lastGroups === lastGroups &&
      built.parsed === parsed
    ) {
      return this.rows;
    }
    this.builtFor = { version: listVersion, lastGroups, parsed };
    // A conversation that has begun again no longer needs what lay past its end; an emptied one
    // keeps it, as an undo may bring it back.
    if (messages.length > 0) {
      for (const index of this.replies.keys())
        if (index >= messages.length) this.replies.delete(index);
    }
    const rows: ChatRow[] = [];
    const shown = error === '' ? messages : withoutFailedPlaceholder(messages);
    shown.forEach((message, index) => {
      if (message.role !== MessageRole.user) {
        // One at a time: spreading the thousands of rows of a long reply into one call can
        // overflow the stack.
        for (const row of this.replyRows(chat, index)) rows.push(row);
        return;
      }
      this.replies.delete(index);
      rows.push(message);
    });
    if (error !== '') rows.push(ERROR_ROW);
    this.rows = rows;
    return rows;
  }

  private lengthOf(row: ChatRow): number | undefined {
    return row === ERROR_ROW ? this.errorRowLength : this.lengths.get(row);
  }

  private placedRows(rows: ArrayLike<ChatRow>, start: number) {
    const placed = this.placed;
    if (placed?.rows === rows && placed.version === this.lengthsVersion && placed.start === start) {
      return placed;
    }
    // The mean measured length of each reply's parts, and of all rows.
    const byReply = new Map<number, { sum: number; count: number }>();
    const all = { sum: 0, count: 0 };
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const length = this.lengthOf(row);
      if (length === undefined) continue;
      all.sum += length;
      all.count += 1;
      if (isReplyRow(row)) {
        const mean = byReply.get(row.index) ?? { sum: 0, count: 0 };
        mean.sum += length;
        mean.count += 1;
        byReply.set(row.index, mean);
      }
    }
    const meanOf = (mean: { sum: number; count: number } | undefined) =>
      mean && mean.count > 0 ? mean.sum / mean.count : undefined;
    const fallback = meanOf(all) ?? 0;
    const offsets = new Float64Array(rows.length + 1);
    offsets[0] = start;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const estimate = isReplyRow(row) ? (meanOf(byReply.get(row.index)) ?? fallback) : fallback;
      offsets[i + 1] = offsets[i] + (this.lengthOf(row) ?? estimate);
    }
    const next = { rows, version: this.lengthsVersion, start, offsets };
    this.placed = next;
    return next;
  }

  private replyAt(index: number): Reply {
    let reply = this.replies.get(index);
    if (reply === undefined) {
      reply = { markdown: null, rows: [], history: null };
      this.replies.set(index, reply);
    }
    return reply;
  }

  /** The reader of a reply's Markdown, made on first use once the engine is there, else null. */
  private readerOf(reply: Reply): GroupedMarkdown | null {
    if (reply.markdown === null) {
      const engine = this.engine();
      if (engine !== null)
        reply.markdown = new engine.GroupedMarkdown(engine.recordMarkdownFailure);
    }
    return reply.markdown;
  }

  private replyRows(chat: ChatController, index: number): readonly ReplyRow[] {
    const count = this.layoutAt(chat, index)?.groups.length ?? 0;
    const reply = this.replyAt(index);
    const parts = count <= 1 ? 1 : count;
    const rows = Array.from({ length: parts }, (_, group): ReplyRow => {
      const part = partOf(group, parts);
      const old = reply.rows[group];
      return old?.part === part ? old : { index, group, part };
    });
    reply.rows = rows;
    return rows;
  }
}

function partOf(group: number, parts: number): BubblePart {
  if (parts === 1) return 'whole';
  if (group === 0) return 'first';
  return group === parts - 1 ? 'last' : 'middle';
}

function isReplyRow(row: ChatRow): row is ReplyRow {
  return typeof row === 'object' && !(row instanceof Message);
}

/** Whether the row is a part of a reply that goes on in the next row. */
export function continuesBelow(row: ChatRow): boolean {
  return isReplyRow(row) && (row.part === 'first' || row.part === 'middle');
}

/** Whether the row may still change its size: the last row of the conversation's last message. */
export function mayGrow(chat: ChatController, row: ChatRow): boolean {
  if (row === ERROR_ROW) return false;
  if (row instanceof Message) return chat.messages.at(-1) === row;
  return !continuesBelow(row) && row.index === chat.messages.length - 1;
}

// A failed reply that never got a piece has nothing to show: the error row takes its place.
function withoutFailedPlaceholder(messages: readonly Message[]): readonly Message[] {
  const last = messages.at(-1);
  return last?.role === MessageRole.model && last.text === '' ? messages.slice(0, -1) : messages;
}
