import type { ConversationStore, StoredChat } from './index';
import { memoryConversationStore } from './memoryConversationStore';

let store = memoryConversationStore();
let failure: unknown = null;

/**
 * Test double: the conversation kept in memory for the test's life, as the device keeps it
 * across restarts; a test can read it and make writes fail.
 */
export const conversationStore: ConversationStore = {
  load: () => store.load(),
  saveConversation: (change) =>
    failure ? Promise.reject(failure) : store.saveConversation(change),
  saveDraft: (draft) => (failure ? Promise.reject(failure) : store.saveDraft(draft)),
  clear: () => (failure ? Promise.reject(failure) : store.clear()),
};

/** What the device holds now. */
export function keptChat(): StoredChat {
  return store.peek();
}

/** Makes every write fail with `error` from now on; null lets them succeed again. */
export function failConversationWrites(error: unknown): void {
  failure = error;
}

export function resetConversationStore(): void {
  store = memoryConversationStore();
  failure = null;
}
