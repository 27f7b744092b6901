/*
 * Runs the Android conversation store's own code against a real SQLite file in a temporary
 * directory that each test gets for itself. `startProcess` loads the store's module afresh, so a
 * second store can know what the first one saved only through the file. Tests save through one
 * store and load through another; where a file must hold old or damaged rows, they write to it
 * directly with `openNodeDatabase`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type * as NativeStore from './index.native';
import type { StoredMessage } from './index';
import { openNodeDatabase } from './nodeSqliteDatabase';
import { SCHEMA_STEPS, SCHEMA_VERSION } from './sqliteSchema';

// expo-sqlite's native module is not there under Jest: its database calls run on a real SQLite
// file instead, so the Android store's own code is what reads and writes it.
let directory = '';
const openedPaths: string[] = [];
/**
 * The `mock` prefix is what lets Jest accept this name inside the factory below, which is hoisted
 * above the imports. `directory` is read at each call, so a store opens its file in the running
 * test's directory.
 */
const mockOpenDatabase = async (name: string) => {
  const path = join(directory, name);
  openedPaths.push(path);
  return openNodeDatabase(path);
};
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (name: string) => mockOpenDatabase(name) }));

/** The Android store as a fresh process finds it: nothing in memory, the file on disk. */
function startProcess(): typeof NativeStore.conversationStore {
  // `isolateModules` runs its callback at once, so `store` is set by the return. The fresh module
  // registry gives the store its own opened database and write queue.
  let store: typeof NativeStore.conversationStore | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<typeof NativeStore>('./index.native').conversationStore;
  });
  return store!;
}

const photo = {
  fileUri: 'file:///data/user/0/app.brindle/cache/IMG_1.jpg',
  fileName: 'IMG_1.jpg',
  mimeType: 'image/jpeg',
  uri: 'files/abc',
};
const question: StoredMessage = {
  role: 'user',
  text: 'What is in "this" photo?',
  attachments: [photo],
  mark: 'none',
};
const answer = (text: string, mark: StoredMessage['mark'] = 'none'): StoredMessage => ({
  role: 'model',
  text,
  attachments: [],
  mark,
});

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'brindle-store-'));
  openedPaths.length = 0;
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

describe('the Android conversation store', () => {
  it('gives back the conversation, its state and the draft after the process is gone', async () => {
    const first = startProcess();
    expect(await first.load()).toEqual({
      messages: [],
      state: 'idle',
      draft: { text: '', attachments: [] },
    });
    // The first save writes rows 0 and 1. The second starts at 1, so it replaces only the partial
    // answer and row 0 stays as first written.
    await first.saveConversation({ from: 0, tail: [question, answer('A c')], state: 'receiving' });
    await first.saveConversation({
      from: 1,
      tail: [answer('A cat; it sleeps.')],
      state: 'receiving',
    });
    // Quotes and SQL in the text must come back unchanged, which holds as long as the store binds
    // the text as a parameter.
    await first.saveDraft({ text: "Robert'); DROP TABLE messages;--", attachments: [photo] });

    const second = startProcess();
    expect(await second.load()).toEqual({
      messages: [question, answer('A cat; it sleeps.')],
      state: 'receiving',
      draft: { text: "Robert'); DROP TABLE messages;--", attachments: [photo] },
    });
    // Both stores must have opened the same path; otherwise the second would not be reading the
    // first one's file.
    expect(new Set(openedPaths).size).toBe(1);
  });

  it('replaces the rows from a position on and drops the ones beyond', async () => {
    const store = startProcess();
    await store.saveConversation({
      from: 0,
      tail: [question, answer('one'), question, answer('two')],
      state: 'idle',
    });
    // Rows 0 to 3 exist here: saving one message from 1 deletes rows 1, 2 and 3 and inserts a new
    // row 1, which leaves two messages.
    await store.saveConversation({ from: 1, tail: [answer('again', 'stopped')], state: 'failed' });
    const kept = await startProcess().load();
    expect(kept.messages).toEqual([question, answer('again', 'stopped')]);
    expect(kept.state).toBe('failed');
  });

  it('forgets everything on clear', async () => {
    const store = startProcess();
    await store.saveConversation({ from: 0, tail: [question], state: 'failed' });
    await store.saveDraft({ text: 'draft', attachments: [photo] });
    await store.clear();
    expect(await startProcess().load()).toEqual({
      messages: [],
      state: 'idle',
      draft: { text: '', attachments: [] },
    });
  });

  it('brings a database of the first schema version up to date, keeping its rows', async () => {
    const old = openNodeDatabase(join(directory, 'conversation.db'));
    await old.execAsync(SCHEMA_STEPS[0]);
    // With version 1 recorded, the store's migration skips the first step and runs only those
    // after it.
    await old.execAsync('PRAGMA user_version = 1');
    await old.runAsync(
      'INSERT INTO messages (position, role, text, attachments) VALUES (0, ?, ?, ?), (1, ?, ?, ?)',
      'user',
      'Hello',
      JSON.stringify([photo]),
      'model',
      'Hi there',
      '[]',
    );
    await old.runAsync('INSERT INTO draft (id, text, attachments) VALUES (1, ?, ?)', 'more', '[]');
    old.close();

    // The old rows were inserted without a mark and no state was saved, so they must load as
    // 'none' and 'idle'.
    const store = startProcess();
    expect(await store.load()).toEqual({
      messages: [
        { role: 'user', text: 'Hello', attachments: [photo], mark: 'none' },
        answer('Hi there'),
      ],
      state: 'idle',
      draft: { text: 'more', attachments: [] },
    });
    await store.saveConversation({ from: 1, tail: [answer('Hi', 'cutOff')], state: 'idle' });
    expect((await startProcess().load()).messages[1]).toEqual(answer('Hi', 'cutOff'));

    const check = openNodeDatabase(join(directory, 'conversation.db'));
    expect(await check.getFirstAsync('PRAGMA user_version')).toEqual({
      user_version: SCHEMA_VERSION,
    });
    // WAL mode is recorded in the database file itself, so this new connection sees what the store
    // set.
    expect(await check.getFirstAsync('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    check.close();
  });

  it('reads damaged rows as far as they make sense', async () => {
    const store = startProcess();
    // Loading first creates the tables that the direct insert below needs.
    await store.load();
    const db = openNodeDatabase(join(directory, 'conversation.db'));
    await db.runAsync(
      `INSERT INTO messages (position, role, text, attachments, mark)
       VALUES (0, 'user', 'ok', 'not json', 'none'), (1, 'robot', 'x', '[]', 'none'),
              (2, 'model', 'y', '[{"fileUri":1}]', 'from the future')`,
    );
    db.close();
    // Row 0 loses only its unreadable attachments, row 1 is dropped for its unknown role, and row
    // 2 loses its malformed photo and falls back to the mark 'none'.
    expect((await startProcess().load()).messages).toEqual([
      { role: 'user', text: 'ok', attachments: [], mark: 'none' },
      answer('y'),
    ]);
  });
});
