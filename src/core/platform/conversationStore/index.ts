import { memoryConversationStore } from './memoryConversationStore';

/** How an answer ended, when it did not simply finish. */
export type StoredMark = 'none' | 'stopped' | 'cutOff' | 'interrupted';

/**
 * Where the conversation was left: at rest, waiting for an answer, with a failed request, or
 * refused as too long to continue.
 */
export type StoredChatState = 'idle' | 'receiving' | 'failed' | 'tooLong';

/** A photo as kept: its file on the device and the backend's type and reference for it. */
export interface StoredAttachment {
  readonly fileUri: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly uri: string;
}

export interface StoredMessage {
  readonly role: 'user' | 'model';
  readonly text: string;
  readonly attachments: readonly StoredAttachment[];
  readonly mark: StoredMark;
}

/** The composer's text and its uploaded photos. */
export interface StoredDraft {
  readonly text: string;
  readonly attachments: readonly StoredAttachment[];
}

export interface StoredChat {
  readonly messages: readonly StoredMessage[];
  readonly state: StoredChatState;
  readonly draft: StoredDraft;
}

/**
 * A change to the kept conversation: the messages before `from` stay as they are, the rest
 * becomes `tail`, so a growing answer rewrites one row and not the whole conversation.
 */
export interface ConversationChange {
  readonly from: number;
  readonly tail: readonly StoredMessage[];
  readonly state: StoredChatState;
}

/**
 * The conversation and the draft, kept on the device so that they outlive the process. Each
 * write is one transaction: a write cut short by the end of the process leaves the one before.
 */
export interface ConversationStore {
  load(): Promise<StoredChat>;
  saveConversation(change: ConversationChange): Promise<void>;
  saveDraft(draft: StoredDraft): Promise<void>;
  /** Forgets the conversation and the draft. */
  clear(): Promise<void>;
}

/** Where no on-device database is offered, the conversation lasts as long as the process. */
export const conversationStore: ConversationStore = memoryConversationStore();
