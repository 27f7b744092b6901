import { animationFrames, type FrameScheduler } from '../../core/models/frameScheduler';
import { ObservableModel } from '../../core/models/observableModel';
import type { StoredChatState } from '../../core/platform/conversationStore';
import { ApiException } from '../../core/services/apiException';
import { AnswerMark } from '../models/answerMark';
import { Message } from '../models/message';
import { MessageRole } from '../models/messageRole';
import { ChatApiService } from '../services/chatApiService';
import type { StreamSubscription, TextStream } from '../services/textStream';
import { fittingPart, MAX_ANSWER_LENGTH } from './answerLimit';
import { ScrollPositionController } from './scrollPositionController';

/** The one text shown for any failed reply. */
export const CHAT_ERROR_TEXT = 'Oops! Something went wrong.';

/** Shown when the backend refuses the conversation as too large: asking again cannot help. */
export const CHAT_TOO_LONG_TEXT =
  'This conversation is too long to continue. Clear it to start again.';

/** The status of a request refused for its size. */
const PAYLOAD_TOO_LARGE = 413;

export interface ChatControllerOptions {
  /** Sends the conversation; the backend's chat endpoint unless a test says otherwise. */
  storeChat?: (messages: readonly Message[]) => TextStream;
  /** When the answer's new pieces are shown: the screen's frames unless a test drives them. */
  frames?: FrameScheduler;
  /** Milliseconds, for the time a frame spends showing text; a test may hand in its own. */
  now?: () => number;
}

/** What `clearMessages` took away, so that an undo can bring it back. */
export interface ClearedChat {
  readonly messages: readonly Message[];
  readonly error: string;
}

/**
 * The unit in which an answer's new text is shown. A frame shows at most as many units as the
 * last frame's cost says fit in FRAME_SHOW_MS, and at most doubles what the answer shows (plus
 * a unit). So a burst (a runaway model, or pieces that piled up while the screen was busy) is
 * shown over the next frames as fast as this device lexes it, with no one frame lexing
 * megabytes; and the list meets a long answer's rows a few at a time until it has measured
 * some, rather than taking a screenful of unmeasured rows for short ones and drawing them all.
 * Each frame notifies once, up to MAX_FRAME_STEPS units: a device that lexes fast shows a
 * backlog in few large steps.
 */
export const FRAME_STEP_LENGTH = 4 * 1024;

/** The most units one step shows, so that one misjudged step cannot lex a great deal. */
const MAX_FRAME_STEPS = 16;

/**
 * How long a frame may spend showing its part of a backlog. What follows, the render and the
 * layout of the rows in view, does not grow with the text shown.
 */
export const FRAME_SHOW_MS = 8;

/**
 * As FRAME_SHOW_MS, once the whole answer has arrived: no more pieces come, and what keeps the
 * composer waiting is the rest of the backlog, so the frames show it in longer steps.
 */
export const ENDED_FRAME_SHOW_MS = 24;

/** One request: the history it was sent with (never changed) and its answer so far. */
interface Reply {
  readonly history: readonly Message[];
  answer: string;
  /** How much of `answer` the conversation shows. */
  shown: number;
  /** What showing a character cost in the last step, in ms; unknown before the first. */
  msPerChar?: number;
  /** How the reply ended while part of it was still to be shown. */
  ending?: 'done' | 'cutOff';
}

/**
 * Owns one conversation and the reply being received. Every step builds a new `messages` list,
 * so a history handed to a request never changes afterwards, while the records themselves are
 * shared. At most one reply is listened to: a new send cancels the previous one.
 *
 * Pieces of the answer are gathered until the next frame and shown together there, with one
 * notification: the network can deliver many pieces in the time of one frame, and each one
 * would otherwise render the screen anew. A frame shows new text in steps of FRAME_STEP_LENGTH
 * for at most about FRAME_SHOW_MS; an answer that ends with more than that unshown ends once the
 * frames have shown it all. A failure, a stop or a new send first shows what has arrived. An
 * answer that reaches MAX_ANSWER_LENGTH is cut off there.
 */
export class ChatController extends ObservableModel {
  private subscription: StreamSubscription | null = null;
  private loading = false;
  private conversation: readonly Message[] = [];
  /**
   * The message list attaches itself here; it follows every notification to the end while the
   * person leaves it there, and every send brings it back to the end.
   */
  readonly scrollController = new ScrollPositionController('vertical');
  private errorText = '';
  private readonly storeChat: (messages: readonly Message[]) => TextStream;
  private readonly frames: FrameScheduler;
  private readonly now: () => number;
  /** The reply whose newest pieces wait for the next frame, with that frame's handle. */
  private unshown: { reply: Reply; frame: number } | null = null;
  private shape = 0;
  private latestReply: Reply | null = null;

  constructor({
    storeChat = ChatApiService.storeChat,
    frames = animationFrames,
    now = () => performance.now(),
  }: ChatControllerOptions = {}) {
    super();
    this.storeChat = storeChat;
    this.frames = frames;
    this.now = now;
  }

  /**
   * Changes with every notification except those where only the answer being received grew, so
   * the list and the frame can skip the frames in which only that one bubble changes.
   */
  get listVersion(): number {
    return this.shape;
  }

  /** True from a send until its reply has ended or failed. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The conversation as shown, ending with the answer being received. */
  get messages(): readonly Message[] {
    return this.conversation;
  }

  /**
   * The history the latest reply was sent with; its answer follows it in `messages`. While this
   * stays the same array, the text of that answer only ever grows at its end.
   */
  get latestReplyHistory(): readonly Message[] | null {
    return this.latestReply?.history ?? null;
  }

  /** The error row's text; empty when there is no error. */
  get error(): string {
    return this.errorText;
  }

  /** Whether asking again may help: not for a conversation refused as too long. */
  get canRetry(): boolean {
    return this.errorText !== CHAT_TOO_LONG_TEXT;
  }

  /** Where the conversation stands, as the device keeps it. */
  get keptState(): StoredChatState {
    if (this.loading) return 'receiving';
    if (this.errorText === '') return 'idle';
    return this.canRetry ? 'failed' : 'tooLong';
  }

  /**
   * Takes up a conversation kept from an earlier run, unless one has begun in this run. An answer
   * that was still arriving when that run ended keeps its text, marked as interrupted; one that
   * had not begun is left as a failed request, with its error row.
   */
  resume(messages: readonly Message[], state: StoredChatState): void {
    if (this.loading || this.conversation.length > 0 || this.errorText !== '') return;
    const last = messages.at(-1);
    if (last === undefined) return;
    if (state === 'receiving' && last.role === MessageRole.model && last.text !== '') {
      this.conversation = [...messages.slice(0, -1), last.withMark(AnswerMark.interrupted)];
    } else {
      // A request that had no answer yet is left as a failed one, to be asked again.
      this.conversation = messages;
      if (state === 'receiving' || state === 'failed') this.errorText = CHAT_ERROR_TEXT;
      if (state === 'tooLong') this.errorText = CHAT_TOO_LONG_TEXT;
    }
    this.notifyListeners();
  }

  /**
   * Sends the conversation, with `message` appended first when given. All its work is done by the
   * time it returns: two notifications (the message, then the waiting placeholder) come before
   * the request starts.
   */
  async sendMessage(message?: Message): Promise<void> {
    this.showUnshown();
    this.loading = true;
    this.errorText = '';
    if (message) this.conversation = [...this.conversation, message];
    this.scrollController.scrollToEnd();
    this.notifyListeners();

    const reply: Reply = { history: Object.freeze(this.conversation), answer: '', shown: 0 };
    this.latestReply = reply;
    this.conversation = [...reply.history, Message.model('')];
    this.notifyListeners();

    try {
      this.subscription?.cancel();
      this.subscription = this.storeChat(reply.history).listen({
        onData: (piece) => this.onData(reply, piece),
        onError: (failure) => this.setError(failure),
        onDone: () => this.endReply(reply, 'done'),
      });
    } catch (failure) {
      this.setError(failure);
    }
  }

  /** Drops a failed or partial answer and sends the conversation again. */
  retry(): Promise<void> {
    if (this.conversation.at(-1)?.role === MessageRole.model) {
      this.conversation = this.conversation.slice(0, -1);
    }
    return this.sendMessage();
  }

  /**
   * Stops the reply being received: what has arrived stays as a finished answer, a placeholder
   * that never got a piece is dropped. Does nothing when no reply is being received.
   */
  stopAnswer(): void {
    if (!this.loading) return;
    this.showUnshown();
    this.cancelReply();
    this.conversation = stoppedAnswer(this.conversation);
    this.notifyListeners();
  }

  /**
   * Empties the conversation, clears the error and stops a reply still arriving, so nothing
   * cleared comes back with its next piece. Returns what it took away, with a stopped reply as a
   * stop leaves it: the answer so far kept, a placeholder that never got a piece dropped.
   */
  clearMessages(): ClearedChat {
    this.showUnshown();
    const stopped = this.loading;
    this.cancelReply();
    const cleared: ClearedChat = {
      messages: stopped ? stoppedAnswer(this.conversation) : this.conversation,
      error: this.errorText,
    };
    this.conversation = [];
    this.errorText = '';
    this.notifyListeners();
    return cleared;
  }

  /**
   * Brings back what `clearMessages` took away, as it was; the reply it stopped stays stopped.
   * Changes nothing and returns false once a new conversation has begun.
   */
  restoreMessages(cleared: ClearedChat): boolean {
    if (this.loading || this.conversation.length > 0 || this.errorText !== '') return false;
    this.conversation = cleared.messages;
    this.errorText = cleared.error;
    this.notifyListeners();
    return true;
  }

  /** Notifies, then has the list follow to its end. */
  override notifyListeners(): void {
    this.shape += 1;
    this.announce();
  }

  /** Cancels the reply and detaches the list. */
  override dispose(): void {
    this.dropUnshown();
    this.subscription?.cancel();
    this.scrollController.dispose();
    super.dispose();
  }

  private cancelReply(): void {
    if (!this.loading) return;
    this.subscription?.cancel();
    this.loading = false;
  }

  private announce({ animated = true }: { animated?: boolean } = {}): void {
    super.notifyListeners();
    this.scrollToBottom(animated);
  }

  private onData(reply: Reply, piece: string): void {
    const part = fittingPart(piece, reply.answer.length);
    reply.answer += part;
    if (part.length < piece.length || reply.answer.length >= MAX_ANSWER_LENGTH) {
      // Stops reading: the request is cancelled, so neither an end nor a failure follows.
      this.subscription?.cancel();
      this.endReply(reply, 'cutOff');
      return;
    }
    this.showInNextFrame(reply);
  }

  private showInNextFrame(reply: Reply): void {
    if (this.unshown === null) {
      this.unshown = { reply, frame: this.frames.request(() => this.showFrame()) };
    }
  }

  // Only the answer's text grew, unless this frame shows the end of a reply that has ended. One
  // notification a frame: what the last one cost (the lexing of its new text) says how much
  // this one shows, so the clock is read but never waited on.
  private showFrame(): void {
    const pending = this.unshown;
    this.unshown = null;
    if (pending === null) return;
    const { reply } = pending;
    const from = reply.shown;
    const enough = from * 2 + FRAME_STEP_LENGTH;
    const budget = reply.ending === undefined ? FRAME_SHOW_MS : ENDED_FRAME_SHOW_MS;
    const length = FRAME_STEP_LENGTH * stepsFitting(budget, reply.msPerChar);
    reply.shown = fittingEnd(reply.answer, Math.min(enough, from + length));
    const more = reply.shown < reply.answer.length;
    if (!more && reply.ending !== undefined) {
      this.finishReply(reply);
      return;
    }
    // Asked for before the notification, so that a stop or a send from a listener shows what
    // has arrived.
    if (more) this.showInNextFrame(reply);
    this.conversation = [...reply.history, Message.model(reply.answer.slice(0, reply.shown))];
    const before = this.now();
    this.announce({ animated: false });
    reply.msPerChar = (this.now() - before) / Math.max(1, reply.shown - from);
  }

  private showUnshown(): void {
    const pending = this.unshown;
    if (pending === null) return;
    this.dropUnshown();
    const { reply } = pending;
    reply.shown = reply.answer.length;
    this.conversation = [...reply.history, answerOf(reply)];
  }

  private dropUnshown(): void {
    if (this.unshown !== null) this.frames.cancel(this.unshown.frame);
    this.unshown = null;
  }

  // An answer with more unshown than one step ends once the frames have shown it.
  private endReply(reply: Reply, ending: 'done' | 'cutOff'): void {
    reply.ending = ending;
    if (reply.answer.length - reply.shown > FRAME_STEP_LENGTH) {
      this.showInNextFrame(reply);
      return;
    }
    this.finishReply(reply);
  }

  private finishReply(reply: Reply): void {
    this.dropUnshown();
    reply.shown = reply.answer.length;
    this.loading = false;
    this.conversation = [...reply.history, answerOf(reply)];
    this.notifyListeners();
  }

  // The cause is not recorded here (an ApiException was recorded where it was raised) and not
  // shown, except a refusal for size, which no retry can mend.
  private setError(failure: unknown): void {
    this.showUnshown();
    this.loading = false;
    this.errorText =
      failure instanceof ApiException && failure.statusCode === PAYLOAD_TOO_LARGE
        ? CHAT_TOO_LONG_TEXT
        : CHAT_ERROR_TEXT;
    this.notifyListeners();
  }

  // While an answer grows the list jumps to its end each frame: easing would lag behind it. A
  // list the person has scrolled back is left where they put it.
  private scrollToBottom(animated: boolean): void {
    this.scrollController.followEnd({ animated });
  }
}

/** The reply's whole answer as a message, marked when it was cut off. */
function answerOf(reply: Reply): Message {
  return reply.ending === 'cutOff'
    ? Message.cutOffModel(reply.answer)
    : Message.model(reply.answer);
}

/** How many units of text fit in `ms` at `msPerChar`: at least one, at most MAX_FRAME_STEPS. */
function stepsFitting(ms: number, msPerChar: number | undefined): number {
  if (msPerChar === undefined) return 1;
  const fitting = Math.round(ms / (msPerChar * FRAME_STEP_LENGTH));
  return Math.min(
    MAX_FRAME_STEPS,
    Math.max(1, Number.isFinite(fitting) ? fitting : MAX_FRAME_STEPS),
  );
}

/** `end`, or one less where `end` would split a character of two code units. */
function fittingEnd(text: string, end: number): number {
  if (end >= text.length) return text.length;
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/**
 * The conversation after a stop: a trailing answer marked as stopped (unless it was cut off
 * already), or dropped when it never got a piece.
 */
function stoppedAnswer(messages: readonly Message[]): readonly Message[] {
  const last = messages.at(-1);
  if (last?.role !== MessageRole.model) return messages;
  if (last.text === '') return messages.slice(0, -1);
  return last.cutOff ? messages : [...messages.slice(0, -1), last.withMark(AnswerMark.stopped)];
}
