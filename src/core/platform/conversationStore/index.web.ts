/*
 * Keeps the conversation, the draft and the bytes of picked photos in IndexedDB. Saves and clears
 * go through one queue; a save first fetches the bytes of photos not yet kept, then writes them
 * and the records in a single transaction. Loading checks the records, gives each kept photo a new
 * blob URL and remembers which key that URL stands for. Later saves use that memory to store the
 * lasting key in place of the page's URL.
 */
import { EMPTY_CHAT } from './emptyChat';
import type {
  ConversationStore,
  StoredAttachment,
  StoredChat,
  StoredDraft,
  StoredMessage,
} from './index';
import { attachmentsOf, messageOf, stateOf } from './storedRecords';

const DATABASE_NAME = 'brindle-conversation';
/** IndexedDB's own schema version; `upgrade` brings an older database up step by step. */
const DATABASE_VERSION = 1;

/**
 * None of the three stores has a key path, so each `put` names its key: a message's position,
 * 'state' or 'draft' in META, and in FILES the blob URL a photo was first saved under.
 */
const MESSAGES = 'messages';
const META = 'meta';
const FILES = 'files';

/**
 * Web: IndexedDB, the browser's transactional database for this origin, lighter than a SQLite
 * build in WebAssembly (which would need cross-origin isolation headers to keep its files). Each
 * message is a record keyed by its position. A picked photo lives behind a blob: URL that dies
 * with the page, so its bytes are kept too and handed back under a new URL after a reload.
 */
function indexedDbConversationStore(): ConversationStore {
  let opened: Promise<IDBDatabase> | null = null;
  /** Blob URL of this page -> the key its bytes are kept under. */
  const keys = new Map<string, string>();
  // Keys whose bytes are already in the database, so that saving a growing conversation does not
  // fetch the same photo again.
  const keptFiles = new Set<string>();
  let queue: Promise<unknown> = Promise.resolve();

  const database = (): Promise<IDBDatabase> => {
    opened ??= openDatabase();
    return opened;
  };

  // If a photo was saved under blob:A and this page shows it as blob:B, `keys` maps B to A and the
  // record keeps A. A photo picked on this page has no entry, so its own URL becomes its key.
  const keyOf = (fileUri: string): string => keys.get(fileUri) ?? fileUri;
  const kept = (attachments: readonly StoredAttachment[]): StoredAttachment[] =>
    attachments.map((attachment) => ({ ...attachment, fileUri: keyOf(attachment.fileUri) }));

  // Fetched before the transaction opens: an IndexedDB transaction ends at the first await
  // that is not one of its own requests.
  const newFiles = async (attachments: readonly StoredAttachment[]): Promise<[string, Blob][]> => {
    const fresh = attachments
      .map((attachment) => keyOf(attachment.fileUri))
      .filter((key) => key.startsWith('blob:') && !keptFiles.has(key));
    const files = await Promise.all(
      fresh.map(async (key): Promise<[string, Blob] | null> => {
        try {
          return [key, await (await fetch(key)).blob()];
        } catch {
          // A photo whose bytes can't be read does not stop the save. Its key stays out of
          // `keptFiles`, so the next save that includes it tries again.
          return null;
        }
      }),
    );
    return files.filter((file): file is [string, Blob] => file !== null);
  };

  const write = (
    attachments: readonly StoredAttachment[],
    task: (stores: { messages: IDBObjectStore; meta: IDBObjectStore }) => void,
  ): Promise<void> => {
    const run = queue.then(async () => {
      const db = await database();
      const files = await newFiles(attachments);
      await transaction(db, 'readwrite', (tx) => {
        for (const [key, blob] of files) tx.objectStore(FILES).put(blob, key);
        task({ messages: tx.objectStore(MESSAGES), meta: tx.objectStore(META) });
      });
      // Marked only once the transaction has completed: after a failed write the bytes must be
      // fetched and put again.
      for (const [key] of files) keptFiles.add(key);
    });
    // The queue swallows the failure so that later writes still run, while the caller gets `run`
    // and sees the rejection.
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    load: async () => {
      const db = await database();
      const chat = await readAll(db);
      return withPageUrls(db, chat, keys, keptFiles);
    },
    saveConversation: ({ from, tail, state }) =>
      write(
        tail.flatMap((message) => message.attachments),
        ({ messages, meta }) => {
          // The bound includes `from` itself. Requests in a transaction run in the order they are
          // made, so the old tail is gone before the new one is put: with rows 0 to 3, `from` 1
          // and one message, rows 0 and 1 remain.
          messages.delete(IDBKeyRange.lowerBound(from));
          tail.forEach((message, offset) =>
            messages.put({ ...message, attachments: kept(message.attachments) }, from + offset),
          );
          meta.put(state, 'state');
        },
      ),
    saveDraft: (draft) =>
      write(draft.attachments, ({ meta }) => {
        meta.put({ text: draft.text, attachments: kept(draft.attachments) }, 'draft');
      }),
    clear: () => {
      // Queued like a write, so saves asked for earlier finish first and can't bring records back
      // after the clear.
      const run = queue.then(async () => {
        const db = await database();
        await transaction(db, 'readwrite', (tx) => {
          for (const name of [MESSAGES, META, FILES]) tx.objectStore(name).clear();
        });
        // The bytes are gone with the records, so a photo saved after this must have its bytes
        // stored again.
        keptFiles.clear();
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () =>
      reject(new Error('The conversation database is open in an older tab.'));
  });
}

function upgrade(db: IDBDatabase, from: number): void {
  // A new database reports version 0 and gets every step. Object stores can be created only during
  // an upgrade, so a new one needs a higher DATABASE_VERSION and a step of its own here.
  if (from < 1) {
    db.createObjectStore(MESSAGES);
    db.createObjectStore(META);
    db.createObjectStore(FILES);
  }
}

function transaction(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  task: (tx: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([MESSAGES, META, FILES], mode, { durability: 'strict' });
    // Waits for the whole transaction, since one whose requests all succeeded can still fail to
    // commit.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The conversation write was aborted.'));
    // `task` must make its requests at once or from the callbacks of earlier ones; a transaction
    // left with no pending request commits by itself.
    task(tx);
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readAll(db: IDBDatabase): Promise<StoredChat> {
  const tx = db.transaction([MESSAGES, META], 'readonly');
  // All three requests are made before the first await, so they share one transaction and one
  // consistent view. `getAll` returns records in key order, which here is the order of the
  // messages.
  const [rows, state, draft] = await Promise.all([
    requestResult(tx.objectStore(MESSAGES).getAll()),
    requestResult(tx.objectStore(META).get('state')),
    requestResult(tx.objectStore(META).get('draft')),
  ]);
  const messages = (rows as unknown[]).flatMap((row): StoredMessage[] => {
    if (typeof row !== 'object' || row === null) return [];
    const record = row as Record<string, unknown>;
    const message = messageOf({
      role: record.role,
      text: record.text,
      attachments: attachmentsOf(record.attachments),
      mark: record.mark,
    });
    return message ? [message] : [];
  });
  const draftRecord = (draft ?? {}) as Record<string, unknown>;
  const keptDraft: StoredDraft =
    typeof draftRecord.text === 'string'
      ? { text: draftRecord.text, attachments: attachmentsOf(draftRecord.attachments) }
      : EMPTY_CHAT.draft;
  return { messages, state: stateOf(state), draft: keptDraft };
}

/**
 * The chat with every kept photo behind a URL of this page. Photos that nothing refers to any
 * more (removed from a draft, cleared) are deleted here.
 */
async function withPageUrls(
  db: IDBDatabase,
  chat: StoredChat,
  keys: Map<string, string>,
  keptFiles: Set<string>,
): Promise<StoredChat> {
  // The chat comes straight from the database, so these are the keys photos are kept under, not
  // URLs of this page.
  const referenced = new Set(
    [...chat.messages.flatMap((message) => message.attachments), ...chat.draft.attachments].map(
      (attachment) => attachment.fileUri,
    ),
  );
  const urls = new Map<string, string>();
  await transaction(db, 'readwrite', (tx) => {
    const files = tx.objectStore(FILES);
    const cursorRequest = files.openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      // Past the last record no further request is made, so the transaction completes and the
      // await above ends with `urls` filled.
      if (cursor === null) return;
      const key = String(cursor.key);
      if (!referenced.has(key)) {
        cursor.delete();
      } else if (cursor.value instanceof Blob) {
        const url = URL.createObjectURL(cursor.value);
        urls.set(key, url);
        keys.set(url, key);
        keptFiles.add(key);
      }
      // Fires `onsuccess` again with the next record.
      cursor.continue();
    };
  });
  // A photo with no kept bytes has no entry in `urls` and keeps the address in its record.
  const onPage = (attachments: readonly StoredAttachment[]): StoredAttachment[] =>
    attachments.map((attachment) => ({
      ...attachment,
      fileUri: urls.get(attachment.fileUri) ?? attachment.fileUri,
    }));
  return {
    messages: chat.messages.map((message) => ({
      ...message,
      attachments: onPage(message.attachments),
    })),
    state: chat.state,
    draft: { text: chat.draft.text, attachments: onPage(chat.draft.attachments) },
  };
}

export const conversationStore: ConversationStore = indexedDbConversationStore();
