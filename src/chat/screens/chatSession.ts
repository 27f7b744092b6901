import { conversationStore, type ConversationStore } from '../../core/platform/conversationStore';
import { recordError } from '../../core/platform/crashReporter';
import { pendingImage } from '../../core/platform/imagePicker';
import { MessageRole } from '../models/messageRole';
import { messageFromStored, attachmentFromStored } from '../models/storedMessages';
import { storePhoto } from '../services/photoUpload';
import { MessageFormState, type UploadFile } from '../widgets/message-form/messageFormState';
import { markdownEngine } from '../widgets/messages/markdownEngine';
import { ChatController } from './chatController';
import { ChatSaver } from './chatSaver';

export interface ChatSessionOptions {
  store?: ConversationStore;
  controller?: ChatController;
  upload?: UploadFile;
}

/**
 * What a person can lose, held above every part of the screen that can fail: the conversation,
 * the composer's draft and its photos, and the saver that keeps them on the device. A screen
 * that is drawn again after an error finds them as they were; a new process finds them in the
 * store.
 */
export class ChatSession {
  readonly controller: ChatController;
  readonly form: MessageFormState;
  readonly saver: ChatSaver;
  private readonly store: ConversationStore;
  private started: Promise<void> | null = null;

  constructor({
    store = conversationStore,
    controller = new ChatController(),
    upload = storePhoto,
  }: ChatSessionOptions = {}) {
    this.store = store;
    this.controller = controller;
    this.form = new MessageFormState(upload);
    this.saver = new ChatSaver(controller, this.form, store);
  }

  /**
   * Takes up what the device kept, then keeps it from here on, and attaches a photo the system
   * finished picking after it had ended the app. Runs once; later calls give the same promise.
   */
  start(): Promise<void> {
    this.started ??= this.resume();
    return this.started;
  }

  dispose(): void {
    this.saver.flush();
    this.saver.dispose();
    this.form.dispose();
    this.controller.dispose();
  }

  private async resume(): Promise<void> {
    let kept = null;
    try {
      kept = await this.store.load();
    } catch (error) {
      recordError(error, { fatal: false });
    }
    if (this.controller.isDisposed) return;
    // Replies kept from before draw with the Markdown engine at once: it loads now, while the
    // rest of the start goes on, rather than after the chat's first frame.
    if (kept?.messages.some((message) => message.role !== MessageRole.user)) {
      void markdownEngine.load().catch(() => undefined);
    }
    if (kept !== null) {
      const messages = kept.messages.map(messageFromStored);
      this.controller.resume(messages, kept.state);
      this.form.restore({
        text: kept.draft.text,
        attachments: kept.draft.attachments.map(attachmentFromStored),
      });
      this.saver.start(messages, kept.state);
    } else {
      this.saver.start([], 'idle');
    }
    try {
      const file = await pendingImage();
      if (file !== null) await this.form.attachPicked(file);
    } catch (error) {
      recordError(error, { fatal: false });
    }
  }
}
