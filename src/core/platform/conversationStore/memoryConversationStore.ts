import { EMPTY_CHAT } from './emptyChat';
import type { ConversationStore, StoredChat } from './index';

/** A store that keeps the conversation in memory, answering on a later tick as a database does. */
export function memoryConversationStore(): ConversationStore & { peek(): StoredChat } {
  let chat: StoredChat = EMPTY_CHAT;
  return {
    peek: () => chat,
    load: async () => chat,
    saveConversation: async ({ from, tail, state }) => {
      chat = { ...chat, messages: [...chat.messages.slice(0, from), ...tail], state };
    },
    saveDraft: async (draft) => {
      chat = { ...chat, draft };
    },
    clear: async () => {
      chat = EMPTY_CHAT;
    },
  };
}
