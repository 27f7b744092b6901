/** A listener's hold on a text stream; cancelling stops every later delivery. */
export interface StreamSubscription {
  cancel(): void;
}

/** What a text stream delivers: pieces in order, then the end, or one failure followed by the end. */
export interface TextStreamHandlers {
  onData(piece: string): void;
  onError(error: unknown): void;
  onDone(): void;
}

/**
 * A lazy stream of text pieces: nothing happens until `listen`, and each `listen` starts the work
 * anew. After `cancel` nothing more is delivered and the underlying request is abandoned.
 */
export interface TextStream {
  listen(handlers: TextStreamHandlers): StreamSubscription;
}
