/*
 * Runs whole chat sessions against a scripted model, hand-run frames and a faked clock, and checks
 * what the store holds and what a later session makes of it. The first suite ends a run by simply
 * starting another over the same SQLite file, so only what was already written can come back. The
 * second suite wraps or reads the test store to see when ChatSaver writes. In both, the clock
 * decides when a waiting write falls due, and `settle` then lets it finish before anything is
 * checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LocalFile } from '../../core/models/localFile';
import type { ConversationStore } from '../../core/platform/conversationStore';
import { openNodeDatabase } from '../../core/platform/conversationStore/nodeSqliteDatabase';
import { sqliteConversationStore } from '../../core/platform/conversationStore/sqliteConversationStore';
import { keptChat, conversationStore } from '../../core/platform/conversationStore/testing';
import { leavePendingImage } from '../../core/platform/imagePicker/testing';
import { ApiException } from '../../core/services/apiException';
import { DrawnFrames, ScriptedChat } from '../../testing/scriptedChat';
import { AnswerMark } from '../models/answerMark';
import { Attachment } from '../models/attachment';
import { Message } from '../models/message';
import { StoreFileResponse } from '../services/storeFileResponse';
import { ANSWER_SAVE_INTERVAL_MS, DRAFT_SAVE_DELAY_MS } from './chatSaver';
import { CHAT_ERROR_TEXT, CHAT_TOO_LONG_TEXT, ChatController } from './chatController';
import { ChatSession } from './chatSession';

const photo = new Attachment(
  { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg' },
  'image/jpeg',
  'files/1',
);

/** One run of the app: its own objects in memory, only the store shared with other runs. */
async function startApp(store: ConversationStore) {
  const chat = new ScriptedChat();
  const frames = new DrawnFrames();
  const uploads: string[] = [];
  const controller = new ChatController({ storeChat: chat.storeChat, frames, now: () => 0 });
  const upload = async (file: LocalFile) => {
    uploads.push(file.name);
    return new StoreFileResponse('image/jpeg', `files/${file.name}`);
  };
  const session = new ChatSession({ store, controller, upload });
  // The form and the session get the same upload function, so `uploads` lists the files sent in
  // this run whichever of them asked.
  session.form.setInputs(false, (message) => void controller.sendMessage(message), upload);
  await session.start();
  // Frames run first, so that pieces waiting for a frame reach the controller before the writes
  // are awaited. This moves no clock: a write still waiting on its timer stays waiting, which the
  // timing tests rely on.
  const settle = async () => {
    frames.runAll();
    await session.saver.whenWritten();
  };
  return { chat, frames, controller, session, uploads, settle };
}

/**
 * Messages read back by another run are different objects, so they are compared by these plain
 * values. Attachments are reduced to their uploaded URIs.
 */
const shown = (messages: readonly Message[]) =>
  messages.map(({ role, text, attachments, mark }) => ({
    role,
    text,
    files: attachments.map((attachment) => attachment.uri),
    mark,
  }));

// Timers and the date are faked together, as the draft's pause is measured with both. The three
// left real let promises and the database's asynchronous work go on while the clock stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('a chat that the system ends and starts again, on the Android store', () => {
  let directory = '';
  let store: () => ConversationStore;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'brindle-session-'));
    // Each run opens the database anew, as a new process does; the last one is never closed.
    store = () =>
      sqliteConversationStore(async () => openNodeDatabase(join(directory, 'conversation.db')));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('comes back with the conversation, the answer that was arriving, and the draft', async () => {
    const first = await startApp(store());
    await first.controller.sendMessage(Message.user('What is this?', [photo]));
    first.chat.latest.piece('A cat.');
    first.chat.latest.end();
    await first.controller.sendMessage(Message.user('And its name?', []));
    first.chat.latest.piece('It is called ');
    first.frames.runAll();
    // The answer has not ended, so its text so far is due for writing after one interval at the
    // latest. Without this step the second run could miss it.
    jest.advanceTimersByTime(ANSWER_SAVE_INTERVAL_MS);
    first.session.form.textController.setText('One more thing');
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    // This run has already started, so the picked image is left for the next one to find, upload
    // and add to its draft.
    leavePendingImage({ uri: 'file:///cache/IMG_2.jpg', name: 'IMG_2.jpg' });
    await first.settle();
    // The process ends here: no dispose, no last write.

    const second = await startApp(store());
    await second.settle();
    expect(shown(second.controller.messages)).toEqual([
      { role: 'user', text: 'What is this?', files: ['files/1'], mark: 'none' },
      { role: 'model', text: 'A cat.', files: [], mark: 'none' },
      { role: 'user', text: 'And its name?', files: [], mark: 'none' },
      { role: 'model', text: 'It is called ', files: [], mark: 'interrupted' },
    ]);
    // An answer that had some text comes back marked as interrupted, with no error shown. One
    // without any text is taken for a failed request instead, as a later test checks.
    expect(second.controller.isLoading).toBe(false);
    expect(second.controller.error).toBe('');
    expect(second.session.form.textController.text).toBe('One more thing');
    expect(second.session.form.attachments.map((attachment) => attachment.uri)).toEqual([
      'files/IMG_2.jpg',
    ]);
    expect(second.uploads).toEqual(['IMG_2.jpg']);

    // The retry sends the first three messages only: the interrupted answer at index 3 is to be
    // replaced, so it is no part of the history.
    await second.controller.retry();
    expect(shown(second.chat.latest.history)).toEqual(
      shown(second.controller.messages.slice(0, 3)),
    );

    second.chat.latest.piece('It is called Tom.');
    second.chat.latest.end();
    await second.settle();
    const third = await startApp(store());
    expect(shown(third.controller.messages).at(-1)).toEqual({
      role: 'model',
      text: 'It is called Tom.',
      files: [],
      mark: 'none',
    });
    // The third run finds the image in the stored draft, where the second run wrote it once it was
    // uploaded.
    expect(third.session.form.attachments.map((attachment) => attachment.uri)).toEqual([
      'files/IMG_2.jpg',
    ]);
  });

  it.each([
    ['a request that failed', new Error('offline'), CHAT_ERROR_TEXT, true],
    [
      'a conversation refused as too large',
      new ApiException('Too large', 413),
      CHAT_TOO_LONG_TEXT,
      false,
    ],
  ])('comes back with %s as it was left', async (_, failure, text, canRetry) => {
    const first = await startApp(store());
    await first.controller.sendMessage(Message.user('Hello', []));
    first.chat.latest.fail(failure);
    first.chat.latest.end();
    await first.settle();

    const second = await startApp(store());
    // The empty reply is kept as a message; ChatRows leaves it out only when it builds the rows
    // for a chat with an error.
    expect(shown(second.controller.messages)).toEqual([
      { role: 'user', text: 'Hello', files: [], mark: 'none' },
      { role: 'model', text: '', files: [], mark: 'none' },
    ]);
    expect(second.controller.error).toBe(text);
    expect(second.controller.canRetry).toBe(canRetry);
  });

  it('comes back with a stopped answer still marked, and sends it without the mark', async () => {
    const first = await startApp(store());
    await first.controller.sendMessage(Message.user('Tell me a story', []));
    first.chat.latest.piece('Once upon a time');
    first.frames.runAll();
    first.controller.stopAnswer();
    await first.settle();

    const second = await startApp(store());
    expect(second.controller.messages.at(-1)?.mark).toBe(AnswerMark.stopped);
    await second.controller.sendMessage(Message.user('Go on', []));
    // The text is compared exactly, so anything added to the stopped answer on account of its mark
    // would show here.
    expect(second.chat.latest.history.map((message) => message.text)).toEqual([
      'Tell me a story',
      'Once upon a time',
      'Go on',
    ]);
  });

  it.each([
    ['after its waiting bubble', true],
    ['before its waiting bubble', false],
  ])(
    'takes an answer that had not begun when the app ended (%s) for a failed request',
    async (_, placeholder) => {
      const first = await startApp(store());
      await first.controller.sendMessage(Message.user('Hello', []));
      await first.settle();
      if (!placeholder) {
        // An empty tail from index 1 drops the stored reply and leaves the question alone, with
        // the state still 'receiving'. That is what the device would hold if the app ended before
        // the waiting bubble was written.
        await store().saveConversation({ from: 1, tail: [], state: 'receiving' });
      }

      const second = await startApp(store());
      expect(shown(second.controller.messages)).toEqual([
        { role: 'user', text: 'Hello', files: [], mark: 'none' },
        ...(placeholder ? [{ role: 'model', text: '', files: [], mark: 'none' }] : []),
      ]);
      expect(second.controller.error).toBe(CHAT_ERROR_TEXT);
      await second.controller.retry();
      // With or without the stored bubble, the retry sends the question once and no empty reply
      // after it.
      expect(shown(second.chat.latest.history)).toEqual([
        { role: 'user', text: 'Hello', files: [], mark: 'none' },
      ]);
    },
  );
});

describe('writing the conversation while an answer arrives', () => {
  it('writes the growing answer at most once a second, and at its end', async () => {
    const writes: string[] = [];
    const counting: ConversationStore = {
      ...conversationStore,
      saveConversation: (change) => {
        // The tail starts at the first changed message, so while an answer grows each entry here
        // is that answer's text alone. The call is then passed on, so `keptChat` sees the same
        // data.
        writes.push(change.tail.map((message) => message.text).join('|'));
        return conversationStore.saveConversation(change);
      },
    };
    const app = await startApp(counting);
    await app.controller.sendMessage(Message.user('Count', []));
    // The state 'receiving' must be saved before the first piece comes. Until then the saver does
    // not see the change as mere growth of the answer and would write it at once.
    await app.settle();
    writes.length = 0;
    // The first piece starts the timer and later ones leave it running. Ninety pieces at 10 ms
    // each bring the clock to 900 ms, so nothing is due yet; the remaining 100 ms below complete
    // the interval, and one write carries all ninety.
    for (let i = 1; i <= 90; i += 1) {
      app.chat.latest.piece(`${i} `);
      app.frames.runAll();
      jest.advanceTimersByTime(10);
      await app.settle();
    }
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(ANSWER_SAVE_INTERVAL_MS - 900);
    await app.settle();
    expect(writes).toHaveLength(1);
    expect(writes[0].endsWith(' 90 ')).toBe(true);

    app.chat.latest.piece('done');
    app.chat.latest.end();
    // The clock is not moved here: once the answer has ended the state is no longer 'receiving',
    // so the rest is written without waiting for the interval.
    await app.settle();
    expect(writes).toHaveLength(2);
    expect(writes[1].endsWith(' 90 done')).toBe(true);
    expect(keptChat().state).toBe('idle');
  });

  it('writes a long answer that is still arriving less often', async () => {
    const writes: number[] = [];
    const counting: ConversationStore = {
      ...conversationStore,
      saveConversation: (change) => {
        writes.push(change.tail.at(-1)?.text.length ?? 0);
        return conversationStore.saveConversation(change);
      },
    };
    const app = await startApp(counting);
    await app.controller.sendMessage(Message.user('Go on and on', []));
    await app.settle();
    writes.length = 0;
    // No time passes between these pieces. The delay is set from the length at the first one,
    // 10,000 characters, which is below 128 Ki and so gives a single interval, although the write
    // then carries all 300,000.
    for (let i = 0; i < 30; i += 1) {
      app.chat.latest.piece('x'.repeat(10_000));
      app.frames.runAll();
    }
    jest.advanceTimersByTime(ANSWER_SAVE_INTERVAL_MS);
    await app.settle();
    expect(writes).toEqual([300_000]);

    // Now 300,000 characters long: one interval, and one more for each 128 Ki of them.
    app.chat.latest.piece('y');
    app.frames.runAll();
    // 300,001 / 131,072 rounds down to 2, so the wait is 1 + 2 = 3 intervals, or 3000 ms. The
    // check is made 1 ms before that and again on it.
    jest.advanceTimersByTime(3 * ANSWER_SAVE_INTERVAL_MS - 1);
    await app.settle();
    expect(writes).toEqual([300_000]);
    jest.advanceTimersByTime(1);
    await app.settle();
    expect(writes).toEqual([300_000, 300_001]);
  });

  it('writes typed text once the typing pauses, and at once when the app leaves', async () => {
    const drafts: string[] = [];
    const counting: ConversationStore = {
      ...conversationStore,
      saveDraft: (draft) => {
        drafts.push(draft.text);
        return conversationStore.saveDraft(draft);
      },
    };
    const app = await startApp(counting);
    // Keys come at 0, 499, 998, 1497 and 1996 ms, each moving the end of the pause to 500 ms after
    // itself. The loop ends at 2495 ms, one short of the last due time of 2496, so the timer has
    // only been set again each time it ran out.
    for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
      app.session.form.textController.setText(text);
      jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
      await app.settle();
    }
    expect(drafts).toEqual([]);
    jest.advanceTimersByTime(1);
    await app.settle();
    expect(drafts).toEqual(['Hello']);

    app.session.form.textController.setText('Hello!');
    // No time has passed since the key, so the draft's timer is still waiting; `flush` cancels it
    // and asks for the write now.
    app.session.saver.flush();
    await app.settle();
    expect(drafts).toEqual(['Hello', 'Hello!']);
    expect(keptChat().draft.text).toBe('Hello!');
  });

  it('forgets the conversation and the draft only when a clear is no longer undone', async () => {
    const app = await startApp(conversationStore);
    await app.controller.sendMessage(Message.user('Hello', []));
    app.chat.latest.piece('Hi');
    app.chat.latest.end();
    app.session.form.textController.setText('draft');
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    await app.settle();

    // The hold comes before the clearing, since the form and the controller tell the saver of each
    // change as it happens. Held, it ignores them, and the device keeps both messages and the
    // draft.
    app.session.saver.hold();
    app.session.form.clear();
    const cleared = app.controller.clearMessages();
    await app.settle();
    expect(keptChat().messages).toHaveLength(2);
    expect(keptChat().draft.text).toBe('draft');

    app.controller.restoreMessages(cleared);
    // The messages are back, so the chat is not empty and the release asks for ordinary writes,
    // even though the typed text was not restored.
    app.session.saver.release();
    await app.settle();
    expect(keptChat().messages).toHaveLength(2);

    app.session.saver.hold();
    app.session.form.clear();
    app.controller.clearMessages();
    // Now there are no messages, text or photos and the state is idle, so the release clears the
    // store instead of writing. `settle` waits for that too, as `whenWritten` includes the
    // forgetting.
    app.session.saver.release();
    await app.settle();
    expect(keptChat()).toEqual({
      messages: [],
      state: 'idle',
      draft: { text: '', attachments: [] },
    });
  });
});
