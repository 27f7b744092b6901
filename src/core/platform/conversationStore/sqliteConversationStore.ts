import type { SQLiteDatabase } from 'expo-sqlite';

import { EMPTY_CHAT } from './emptyChat';
import type { ConversationStore, StoredAttachment } from './index';
import { SCHEMA_STEPS, SCHEMA_VERSION } from './sqliteSchema';
import { attachmentsFromJson, messageOf, stateOf } from './storedRecords';

/** The calls of expo-sqlite's database that the store uses. */
export type SqlDatabase = Pick<
  SQLiteDatabase,
  'execAsync' | 'runAsync' | 'getAllAsync' | 'getFirstAsync' | 'withExclusiveTransactionAsync'
>;

interface MessageRow {
  role: unknown;
  text: unknown;
  attachments: string;
  mark: unknown;
}

/**
 * The conversation in SQLite: one row per message, the draft and the chat's state in rows of
 * their own. The database opens on first use, in WAL mode (a write does not wait for a reader,
 * and a write the process did not finish is rolled back on the next open), and is brought to
 * the current schema in the same transaction that records its version. Writes run one at a
 * time, in the order they were asked for.
 */
export function sqliteConversationStore(open: () => Promise<SqlDatabase>): ConversationStore {
  let opened: Promise<SqlDatabase> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const database = (): Promise<SqlDatabase> => {
    opened ??= open().then(async (db) => {
      await db.execAsync('PRAGMA journal_mode = WAL');
      await migrate(db);
      return db;
    });
    return opened;
  };

  const write = (task: (db: SqlDatabase) => Promise<void>): Promise<void> => {
    const run = queue.then(async () => {
      const db = await database();
      // The transaction has a connection of its own; every statement in it goes through that.
      await db.withExclusiveTransactionAsync((txn) => task(txn));
    });
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    load: async () => {
      const db = await database();
      const rows = await db.getAllAsync<MessageRow>(
        'SELECT role, text, attachments, mark FROM messages ORDER BY position',
      );
      const draft = await db.getFirstAsync<{ text: unknown; attachments: string }>(
        'SELECT text, attachments FROM draft WHERE id = 1',
      );
      const chat = await db.getFirstAsync<{ state: unknown }>(
        'SELECT state FROM chat WHERE id = 1',
      );
      return {
        messages: rows.flatMap((row) => {
          const message = messageOf({ ...row, attachments: attachmentsFromJson(row.attachments) });
          return message ? [message] : [];
        }),
        state: stateOf(chat?.state),
        draft:
          draft && typeof draft.text === 'string'
            ? { text: draft.text, attachments: attachmentsFromJson(draft.attachments) }
            : EMPTY_CHAT.draft,
      };
    },
    saveConversation: ({ from, tail, state }) =>
      write(async (db) => {
        await db.runAsync('DELETE FROM messages WHERE position >= ?', from);
        for (const [offset, message] of tail.entries()) {
          await db.runAsync(
            'INSERT INTO messages (position, role, text, attachments, mark) VALUES (?, ?, ?, ?, ?)',
            from + offset,
            message.role,
            message.text,
            json(message.attachments),
            message.mark,
          );
        }
        await db.runAsync('INSERT OR REPLACE INTO chat (id, state) VALUES (1, ?)', state);
      }),
    saveDraft: (draft) =>
      write(async (db) => {
        await db.runAsync(
          'INSERT OR REPLACE INTO draft (id, text, attachments) VALUES (1, ?, ?)',
          draft.text,
          json(draft.attachments),
        );
      }),
    clear: () =>
      write(async (db) => {
        await db.execAsync('DELETE FROM messages; DELETE FROM draft; DELETE FROM chat;');
      }),
  };
}

async function migrate(db: SqlDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  if (version >= SCHEMA_VERSION) return;
  await db.withExclusiveTransactionAsync(async (txn) => {
    for (const step of SCHEMA_STEPS.slice(version)) await txn.execAsync(step);
    // A pragma takes no bound parameter; the version is this module's own constant.
    await txn.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

function json(attachments: readonly StoredAttachment[]): string {
  return JSON.stringify(
    attachments.map(({ fileUri, fileName, mimeType, uri }) => ({
      fileUri,
      fileName,
      mimeType,
      uri,
    })),
  );
}
