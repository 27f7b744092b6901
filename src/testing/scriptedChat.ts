import type { FrameScheduler } from '../core/models/frameScheduler';
import type { Message } from '../chat/models/message';
import type { TextStream, TextStreamHandlers } from '../chat/services/textStream';

/** One request a controller made, whose pieces, failure and end the test delivers. */
export class ScriptedReply {
  private handlers: TextStreamHandlers | null = null;
  /** How often the stream was listened to: each listen would send the request anew. */
  listenCount = 0;
  cancelled = false;

  constructor(readonly history: readonly Message[]) {}

  readonly stream: TextStream = {
    listen: (handlers) => {
      this.listenCount += 1;
      this.handlers = handlers;
      return { cancel: () => (this.cancelled = true) };
    },
  };

  // A cancelled stream delivers nothing more, as the real one promises.
  piece(text: string): void {
    if (!this.cancelled) this.handlers?.onData(text);
  }

  fail(error: unknown = new Error('connection reset')): void {
    if (!this.cancelled) this.handlers?.onError(error);
  }

  end(): void {
    if (!this.cancelled) this.handlers?.onDone();
  }
}

/** A stand-in for the chat endpoint that keeps every request for the test to answer. */
export class ScriptedChat {
  readonly replies: ScriptedReply[] = [];

  readonly storeChat = (history: readonly Message[]): TextStream => {
    const reply = new ScriptedReply(history);
    this.replies.push(reply);
    return reply.stream;
  };

  get latest(): ScriptedReply {
    const reply = this.replies.at(-1);
    if (!reply) throw new Error('No request was made.');
    return reply;
  }
}

/** Frames that come only when the test draws them. */
export class DrawnFrames implements FrameScheduler {
  private callbacks = new Map<number, () => void>();
  private next = 1;

  request = (callback: () => void): number => {
    this.callbacks.set(this.next, callback);
    return this.next++;
  };

  cancel = (handle: number): void => {
    this.callbacks.delete(handle);
  };

  get pending(): number {
    return this.callbacks.size;
  }

  /** Draws one frame: runs what was asked for before it. */
  run(): void {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback();
  }

  /** Draws frames until none is asked for; returns how many were drawn. */
  runAll(): number {
    let drawn = 0;
    for (; this.pending > 0; drawn++) this.run();
    return drawn;
  }
}
