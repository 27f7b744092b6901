import type {
  ConversationStore,
  StoredChatState,
  StoredDraft,
} from '../../core/platform/conversationStore';
import { recordError } from '../../core/platform/crashReporter';
import type { Message } from '../models/message';
import { storedAttachmentOf, storedMessageOf } from '../models/storedMessages';
import type { MessageFormState } from '../widgets/message-form/messageFormState';
import type { ChatController } from './chatController';

/** How often, at most, an answer that is still arriving is written. */
export const ANSWER_SAVE_INTERVAL_MS = 1000;

/**
 * A long answer is written less often: each write copies all of it, and on a slow phone copying
 * a runaway answer every second would take time from the frames that show it. One more interval
 * for every this many characters.
 */
const CHARS_PER_INTERVAL = 128 * 1024;

/** How long typing rests before the draft's text is written (a pause, not every key). */
export const DRAFT_SAVE_DELAY_MS = 500;

/**
 * Writes what the person could lose to the device as it changes: the conversation (only the
 * messages that changed, found by identity, since messages are never changed in place), its
 * state and the composer's draft. An answer that grows is written at most once a second (less
 * often once it is long) and once more when it ends, typed text once the typing pauses; everything else at once, and all
 * that waits when the app leaves the foreground (`flush`). Writes never overlap: a change made while
 * one runs is written, newest state only, right after it. A failed write is recorded (the
 * error only, never what was being written) and tried again with the next change.
 */
export class ChatSaver {
  private saved: readonly Message[] = [];
  private savedState: StoredChatState = 'idle';
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the typing's pause will have lasted long enough to write the draft. */
  private draftDue = 0;
  /** The composer's photos as last written (replaced, never changed in place). */
  private attachmentsSeen: readonly unknown[];
  private held = false;
  private forgetting: Promise<void> = Promise.resolve();
  private readonly conversation: CoalescedWrite;
  private readonly draft: CoalescedWrite;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly controller: ChatController,
    private readonly form: MessageFormState,
    private readonly store: ConversationStore,
  ) {
    this.conversation = new CoalescedWrite(() => this.writeConversation());
    this.draft = new CoalescedWrite(() => this.writeDraft());
    this.attachmentsSeen = form.attachments;
  }

  /** Starts following the conversation and the draft, taking `kept` as what the device holds. */
  start(kept: readonly Message[], keptState: StoredChatState): void {
    this.saved = kept;
    this.savedState = keptState;
    this.stops.push(
      this.controller.subscribe(() => this.conversationChanged()),
      this.form.subscribe(() => this.draftChanged()),
      this.form.textController.subscribe(() => this.draftTyped()),
    );
    this.conversationChanged();
  }

  /**
   * Holds every write back while a clear can still be undone, so that the device keeps what was
   * cleared until then.
   */
  hold(): void {
    this.held = true;
    this.cancelAnswerTimer();
    this.cancelDraftTimer();
  }

  /** Ends a hold: what the screen shows now is written, and a clear that stood forgets all. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    const empty =
      this.controller.messages.length === 0 &&
      this.controller.keptState === 'idle' &&
      this.form.textController.text === '' &&
      this.form.attachments.length === 0;
    if (empty) {
      this.forgetting = this.forget();
      return;
    }
    this.conversation.request();
    this.draft.request();
  }

  /** Writes what is still waiting for its turn: a growing answer, typed text. */
  flush(): void {
    if (this.draftTimer !== null) {
      this.cancelDraftTimer();
      this.draft.request();
    }
    if (this.answerTimer === null) return;
    this.cancelAnswerTimer();
    this.conversation.request();
  }

  /** Settles once every write asked for so far has been made (or has failed). */
  async whenWritten(): Promise<void> {
    await Promise.all([this.conversation.idle(), this.draft.idle(), this.forgetting]);
  }

  dispose(): void {
    this.cancelAnswerTimer();
    this.cancelDraftTimer();
    for (const stop of this.stops.splice(0)) stop();
  }

  private conversationChanged(): void {
    if (this.held) return;
    if (this.onlyAnswerGrew()) {
      const length = this.controller.messages.at(-1)?.text.length ?? 0;
      this.answerTimer ??= setTimeout(
        () => {
          this.answerTimer = null;
          this.conversation.request();
        },
        ANSWER_SAVE_INTERVAL_MS * (1 + Math.floor(length / CHARS_PER_INTERVAL)),
      );
      return;
    }
    this.cancelAnswerTimer();
    this.conversation.request();
  }

  // The composer also tells of what it only shows (the send column, the field's size): the text
  // then waits for the typing's pause as usual, and only a change of the photos (or a send or a
  // clear, which replace them) is written at once.
  private draftChanged(): void {
    if (this.held) return;
    if (this.form.attachments === this.attachmentsSeen) {
      this.draftTyped();
      return;
    }
    this.attachmentsSeen = this.form.attachments;
    this.cancelDraftTimer();
    this.draft.request();
  }

  // A key only moves the pause's end; the one timer runs on to it (no timer set per key).
  private draftTyped(): void {
    if (this.held) return;
    this.draftDue = Date.now() + DRAFT_SAVE_DELAY_MS;
    if (this.draftTimer === null) this.waitForDraftPause(DRAFT_SAVE_DELAY_MS);
  }

  private waitForDraftPause(ms: number): void {
    this.draftTimer = setTimeout(() => {
      const left = this.draftDue - Date.now();
      if (left > 0) {
        this.waitForDraftPause(left);
        return;
      }
      this.draftTimer = null;
      this.draft.request();
    }, ms);
  }

  // While an answer arrives, only its own message changes from one notification to the next.
  private onlyAnswerGrew(): boolean {
    const { messages, keptState } = this.controller;
    if (keptState !== 'receiving' || this.savedState !== 'receiving') return false;
    if (messages.length !== this.saved.length) return false;
    return messages.every((message, i) => i === messages.length - 1 || message === this.saved[i]);
  }

  private async writeConversation(): Promise<void> {
    if (this.held) return;
    const messages = this.controller.messages;
    const state = this.controller.keptState;
    let from = 0;
    while (from < messages.length && messages[from] === this.saved[from]) from += 1;
    if (from === messages.length && messages.length === this.saved.length) {
      if (state === this.savedState) return;
    }
    try {
      await this.store.saveConversation({
        from,
        tail: messages.slice(from).map(storedMessageOf),
        state,
      });
      this.saved = messages;
      this.savedState = state;
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }

  private async writeDraft(): Promise<void> {
    if (this.held) return;
    const draft: StoredDraft = {
      text: this.form.textController.text,
      // A photo still uploading has nothing to send yet; it is picked again if it is lost.
      attachments: this.form.uploadedAttachments.map(storedAttachmentOf),
    };
    try {
      await this.store.saveDraft(draft);
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }

  private async forget(): Promise<void> {
    try {
      await this.store.clear();
      this.saved = [];
      this.savedState = 'idle';
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }

  private cancelDraftTimer(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
  }

  private cancelAnswerTimer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }
}

/** A write that runs one at a time; requests made while it runs become one more run after it. */
class CoalescedWrite {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly write: () => Promise<void>) {}

  request(): void {
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.running = this.run();
  }

  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      await this.write();
    } while (this.again);
    this.running = null;
  }
}
