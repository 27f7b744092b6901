import { openDatabaseAsync } from 'expo-sqlite';

import type { ConversationStore } from './index';
import { sqliteConversationStore } from './sqliteConversationStore';

/** Android: SQLite, in the app's private files, removed with the app. */
export const conversationStore: ConversationStore = sqliteConversationStore(() =>
  openDatabaseAsync('conversation.db'),
);
