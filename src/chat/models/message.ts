import type { Attachment } from './attachment';
import { MessageRole } from './messageRole';

/**
 * One message of a conversation. Never changed once built, so one instance may be shared between
 * the controller's list, request histories and the screen.
 */
export class Message {
  private constructor(
    readonly role: MessageRole,
    readonly text: string,
    readonly attachments: readonly Attachment[],
    /** True for an answer the app stopped reading because it grew too long. */
    readonly cutOff: boolean = false,
  ) {}

  /** A user message that keeps the given list itself; the caller must not change it later. */
  static user(text: string, attachments: readonly Attachment[]): Message {
    return new Message(MessageRole.user, text, attachments);
  }

  /** A model message with a list of its own; empty text stands for an answer not yet begun. */
  static model(text: string): Message {
    return new Message(MessageRole.model, text, []);
  }

  /** A model answer that was cut off at `text`: the rest of it was never read. */
  static cutOffModel(text: string): Message {
    return new Message(MessageRole.model, text, [], true);
  }
}
