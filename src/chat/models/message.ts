import { AnswerMark } from './answerMark';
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
    /** How a model answer ended, when it did not simply finish. */
    readonly mark: AnswerMark = AnswerMark.none,
  ) {}

  /** True for an answer the app stopped reading because it grew too long. */
  get cutOff(): boolean {
    return this.mark === AnswerMark.cutOff;
  }

  /** A user message that keeps the given list itself; the caller must not change it later. */
  static user(text: string, attachments: readonly Attachment[]): Message {
    return new Message(MessageRole.user, text, attachments);
  }

  /** A model message with a list of its own; empty text stands for an answer not yet begun. */
  static model(text: string, mark: AnswerMark = AnswerMark.none): Message {
    return new Message(MessageRole.model, text, [], mark);
  }

  /** A model answer that was cut off at `text`: the rest of it was never read. */
  static cutOffModel(text: string): Message {
    return Message.model(text, AnswerMark.cutOff);
  }

  /** This answer with `mark`; a user message is given back as it is. */
  withMark(mark: AnswerMark): Message {
    return this.role === MessageRole.model ? Message.model(this.text, mark) : this;
  }
}
