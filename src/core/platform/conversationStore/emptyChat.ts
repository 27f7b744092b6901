import type { StoredChat } from './index';

/** What a device that has kept nothing gives back. */
export const EMPTY_CHAT: StoredChat = {
  messages: [],
  state: 'idle',
  draft: { text: '', attachments: [] },
};
