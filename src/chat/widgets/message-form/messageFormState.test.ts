/*
 * Exercises the composer state without rendering: each test plays the component's part by calling
 * setInputs, reporting layouts and edits, and sending or clearing. Picks are answered from a queue
 * that must be filled before the pick starts, and uploads by a function the test supplies, so a
 * test decides when or whether one finishes. Timers are faked around every test, which lets a
 * measuring frame run on demand; the last test switches back to real ones for its file work.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { pickRequests, queuePickResults } from '../../../core/platform/imagePicker/testing';
import { shownToasts } from '../../../core/platform/toast/testing';
import type { Message } from '../../models/message';
import { storePhoto } from '../../services/photoUpload';
import { StoreFileResponse } from '../../services/storeFileResponse';
import { MessageFormState, type UploadFile } from './messageFormState';
import { PickerSource } from './pickerSource';

/**
 * The upload goes in twice because setInputs replaces the one given to the constructor. Sent
 * messages collect in the returned array.
 */
function stateWith(upload: UploadFile = async () => new StoreFileResponse('image/png', 'u')) {
  const sent: Message[] = [];
  const state = new MessageFormState(upload);
  state.setInputs(false, (message) => sent.push(message), upload);
  return { state, sent };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MessageFormState', () => {
  // Blankness is judged on the trimmed text, yet a refused send must leave the typed whitespace
  // exactly as it was.
  it.each(['', ' ', '\n\n', ' \t\n '])('does nothing on a send of %j', (text) => {
    const { state, sent } = stateWith();
    state.textController.setText(text);
    expect(state.onSend()).toBe(false);
    expect(sent).toEqual([]);
    expect(state.textController.text).toBe(text);
  });

  it('does nothing on a send while disabled, however much text there is', () => {
    const { state, sent } = stateWith();
    state.textController.setText('hello');
    // A later setInputs replaces all three inputs, as a redraw would; only the disabled flag
    // matters here, since the text is not blank.
    state.setInputs(
      true,
      (message) => sent.push(message),
      async () => new StoreFileResponse('', ''),
    );
    expect(state.onSend()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('clear keeps the measured size and abandons a running upload, so the composer is usable', async () => {
    let finish: (response: StoreFileResponse) => void = () => undefined;
    let signal: AbortSignal | undefined;
    // Holds the upload open until finish is called and keeps its abort signal for inspection.
    const { state } = stateWith((_file, given) => {
      signal = given;
      return new Promise((resolve) => (finish = resolve));
    });
    // Taken at once because the size is still 0 by 0. The edit that follows owes no measurement:
    // the size matches and the text is still blank.
    state.onFieldLayout({ width: 260, height: 70 });
    state.onTextChanged();
    jest.advanceTimersByTime(16);
    queuePickResults({ kind: 'picked', file: { uri: 'file:///p.jpg', name: 'p.jpg' } });
    const pick = state.pickImageFromGallery(PickerSource.gallery);
    // The pick runs on in promise callbacks, which faked timers do not hold back; yielding twice
    // lets it get from the picker's answer to the started upload.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isUploading).toBe(true);

    state.clear();
    expect(state.attachments).toEqual([]);
    expect(state.textController.text).toBe('');
    expect(state.textFieldSize).toEqual({ width: 260, height: 70 });
    expect(state.isUploading).toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(state.shouldHideLeftActions()).toBe(false);

    // The upload ignored its abort and answers late. Since clear dropped the running upload,
    // attachPicked returns before touching the list.
    finish(new StoreFileResponse('image/jpeg', 'late'));
    await pick;
    expect(state.attachments).toEqual([]);
    expect(state.isUploading).toBe(false);
  });

  it('keeps every uploaded photo through clear, undo and a clear during an upload', async () => {
    const finishes: ((response: StoreFileResponse) => void)[] = [];
    const { state } = stateWith(() => new Promise((resolve) => finishes.push(resolve)));
    const first = { uri: 'file:///one.jpg', name: 'one.jpg' };
    queuePickResults({ kind: 'picked', file: first });
    const firstPick = state.pickImageFromGallery(PickerSource.gallery);
    await Promise.resolve();
    await Promise.resolve();
    finishes[0](new StoreFileResponse('image/jpeg', 'files/one'));
    await firstPick;

    queuePickResults({ kind: 'picked', file: { uri: 'file:///two.jpg', name: 'two.jpg' } });
    // Not awaited, because the second upload is never finished and the promise would stay pending.
    void state.pickImageFromGallery(PickerSource.gallery);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.isUploading).toBe(true);
    // The draft holds only files/one; two.jpg was still a placeholder. Restoring works because
    // clear left both text and attachments empty, and the second clear must return the same photo.
    const draft = state.clear();
    state.restore(draft);
    const again = state.clear();

    expect(again.attachments.map((attachment) => attachment.uri)).toEqual(['files/one']);
  });

  it('keeps its last measurement when the field has not been laid out', () => {
    const { state } = stateWith();
    const notified = jest.fn();
    state.subscribe(notified);
    // The text stops being blank, which would normally call for a measurement, but without a
    // layout there is no size to take, so no frame is requested and no listener runs.
    state.textController.setText('typed');
    state.onTextChanged();
    jest.advanceTimersByTime(16);
    expect(state.textFieldSize).toEqual({ width: 0, height: 0 });
    expect(notified).not.toHaveBeenCalled();
  });

  it('does not measure again after the text was emptied by a send', () => {
    const { state } = stateWith();
    state.onFieldLayout({ width: 260, height: 100 });
    state.textController.setText('tall text');
    state.onTextChanged();
    jest.advanceTimersByTime(16);
    // Sending ends the measuring of edits, so the shrink from 100 to 47 reported next is not taken
    // and the size stays at 100.
    expect(state.onSend()).toBe(true);

    state.onFieldLayout({ width: 260, height: 47 });
    expect(state.textFieldSize).toEqual({ width: 260, height: 100 });
  });

  it('ignores a pick while an upload runs, without asking the picker', async () => {
    const { state } = stateWith(() => new Promise(() => undefined));
    queuePickResults(
      { kind: 'picked', file: { uri: 'file:///1.jpg', name: '1.jpg' } },
      { kind: 'picked', file: { uri: 'file:///2.jpg', name: '2.jpg' } },
    );
    void state.pickImageFromGallery(PickerSource.camera);
    await Promise.resolve();
    await Promise.resolve();
    // Returns at the uploading check, before the picker is reached, so the second queued result
    // stays unused and only one request is recorded.
    await state.pickImageFromGallery(PickerSource.camera);
    expect(state.attachments.map((a) => a.file.name)).toEqual(['1.jpg']);
    expect(pickRequests()).toEqual(['camera']);
  });

  it('drops a photo that cannot be decoded and says so in the upload toast', async () => {
    // storePhoto does real file work here, which should not depend on a clock that nobody
    // advances.
    jest.useRealTimers();
    const dir = await mkdtemp(join(tmpdir(), 'brindle-broken-'));
    try {
      const path = join(dir, 'broken.jpg');
      await writeFile(path, 'not a photo');
      const { state } = stateWith(storePhoto);
      queuePickResults({
        kind: 'picked',
        file: { uri: pathToFileURL(path).href, name: 'broken.jpg' },
      });
      await state.pickImageFromGallery(PickerSource.gallery);
      expect(state.attachments).toEqual([]);
      expect(state.isUploading).toBe(false);
      expect(shownToasts()).toEqual(['broken.jpg could not be read as a photo.']);
    } finally {
      // Runs even when an expectation fails, so the temporary directory does not stay behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
