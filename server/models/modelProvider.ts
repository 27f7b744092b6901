import type { StoredFile } from '../files/fileStore';

/** One message of the conversation as the model sees it, with its images already resolved. */
export interface ChatTurn {
  role: 'user' | 'model';
  text: string;
  files: StoredFile[];
}

/**
 * A source of answers. `streamAnswer` yields the answer's text pieces in order as they are
 * produced and stops early, without failing, once `signal` is aborted.
 */
export interface ModelProvider {
  readonly name: string;
  streamAnswer(turns: readonly ChatTurn[], signal: AbortSignal): AsyncIterable<string>;
}

/** A failure of the service behind a provider; the client gets 502 with this message. */
export class UpstreamError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UpstreamError';
  }
}
