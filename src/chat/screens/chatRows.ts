import { Message } from '../models/message';
import { MessageRole } from '../models/messageRole';
import { GroupedMarkdown, type MarkdownLayout } from '../widgets/messages/markdown/markdownGroups';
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

interface Reply {
  readonly markdown: GroupedMarkdown;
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
  private builtFor: { version: number; lastGroups: number } | null = null;

  /** The parse of the model reply at `index` as the controller holds it now. */
  layoutAt(chat: ChatController, index: number): MarkdownLayout | undefined {
    const { messages } = chat;
    const message = index >= 0 ? messages[index] : undefined;
    if (message === undefined || message.role === MessageRole.user) return undefined;
    const streaming = chat.isLoading && index === messages.length - 1;
    const reply = this.replyAt(index);
    // The latest reply's answer only grows, so it need not be compared with what was read.
    const latest = chat.latestReplyHistory;
    const same = latest !== null && latest.length === index && latest === reply.history;
    reply.history = latest?.length === index ? latest : null;
    return reply.markdown.read(message.text, streaming, same);
  }

  /** The rows for the controller's state: the same array until they change. */
  rowsOf(chat: ChatController): readonly ChatRow[] {
    const { messages, error, listVersion } = chat;
    // Between two changes of the list only the last reply grows, and with it its row count.
    const lastGroups = this.layoutAt(chat, messages.length - 1)?.groups.length ?? 0;
    const built = this.builtFor;
    if (built?.version === listVersion && built.lastGroups === lastGroups) return this.rows;
    this.builtFor = { version: listVersion, lastGroups };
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

  private replyAt(index: number): Reply {
    let reply = this.replies.get(index);
    if (reply === undefined) {
      reply = { markdown: new GroupedMarkdown(), rows: [], history: null };
      this.replies.set(index, reply);
    }
    return reply;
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

/** Whether the row is a part of a reply that goes on in the next row. */
export function continuesBelow(row: ChatRow): boolean {
  return (
    typeof row === 'object' &&
    !(row instanceof Message) &&
    (row.part === 'first' || row.part === 'middle')
  );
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
