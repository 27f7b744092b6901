/*
 * Drives the composer through its rendered controls and checks what it sends, shows and blocks.
 * Picks are queued on a fake image picker, uploads go to a function that either answers at once or
 * waits for the test, and sent messages collect in an array. Each test runs on a fake clock, so an
 * edit shows its effect on the buttons after a layout event and one advanced frame, which the
 * helpers supply. Results of promises need an `act` turn of their own before they can be seen.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRef } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { recordedErrors } from '../../../core/platform/crashReporter/testing';
import { queuePickResults, pickRequests } from '../../../core/platform/imagePicker/testing';
import { keyboardDismissals } from '../../../core/platform/keyboard/testing';
import { shownToasts, toastEvents, visibleToast } from '../../../core/platform/toast/testing';
import { ApiException } from '../../../core/services/apiException';
import { palette } from '../../../core/theme/palette';
import { renderInStack } from '../../../testing/renderInStack';
import { withConfig } from '../../../testing/withConfig';
import type { LocalFile } from '../../../core/models/localFile';
import type { Message } from '../../models/message';
import { StoreFileResponse } from '../../services/storeFileResponse';
import { SCROLL_TO_END_MS } from '../../screens/scrollPositionController';
import { MessageForm, type MessageFormHandle } from './MessageForm';
import { COMPOSER_LABEL } from './MessageFormTextField';
import type { Draft, UploadFile } from './messageFormState';

/** Stores every file under its own name, as the backend would. */
const storeByName: UploadFile = async (file) =>
  new StoreFileResponse('image/jpeg', `https://files.test/${file.name}`);

/** An upload the test finishes by hand. */
function heldUpload() {
  // One entry for each upload, in the order they were started, so `calls[1]` belongs to the second
  // photo. The promise stays pending until the test calls `resolve` or `reject`.
  const calls: {
    file: LocalFile;
    resolve: (r: StoreFileResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const upload: UploadFile = (file) =>
    new Promise((resolve, reject) => calls.push({ file, resolve, reject }));
  return { upload, calls };
}

/**
 * The file need not exist on disk, as these tests never read it. Its name is also the end of its
 * uri, so a check can go by either.
 */
function photo(name: string): LocalFile {
  return { uri: `file:///cache/ImagePicker/${name}`, name };
}

/** The composer on the chat page of a stack that also holds the editor (whose bar reads the config). */
async function renderComposer({ upload = storeByName, disabled = false } = {}) {
  // Handed back to the test by reference, so the array a test took at the start grows as messages
  // are sent.
  const sent: Message[] = [];
  const formRef = createRef<MessageFormHandle>();
  // A function rather than one element, so `setDisabled` can draw the same form again with the
  // same ref, callback and upload. The draft in the form then outlives the change.
  const form = (isDisabled: boolean) => (
    <MessageForm
      ref={formRef}
      disabled={isDisabled}
      onSend={(message) => sent.push(message)}
      upload={upload}
    />
  );
  const view = renderInStack(form(disabled), { wrap: await withConfig({}) });
  return { ...view, sent, formRef, setDisabled: (next: boolean) => view.rerenderChat(form(next)) };
}

/**
 * Looks the field up afresh at each use, so a check after a redraw reads the current props.
 */
const field = () => screen.getByLabelText(COMPOSER_LABEL);

/** Lets the frame after the last change pass, which is when the field is measured. */
function nextFrame() {
  // 16 ms is one frame at 60 Hz. Inside `act`, the state change made in that frame is applied
  // before the test looks at the screen.
  act(() => jest.advanceTimersByTime(16));
}

function layoutField(height: number, width = 262) {
  // The test renderer computes no layout, so the field has whatever height is reported here.
  fireEvent(field(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * Follows the order the composer relies on: the text changes, the field is laid out, then a frame
 * passes. The default height of 47 is below the 96 that brings up the expand button, so a test
 * that needs that button passes a larger one.
 */
function typeText(text: string, height = 47) {
  fireEvent.changeText(field(), text);
  layoutField(height);
  nextFrame();
}

async function attachFromGallery(...names: string[]) {
  // Photos go in one after another, since the attach button is away while an upload runs. With a
  // held upload, therefore, only one name can be passed at a time.
  for (const name of names) {
    // Queued before the dialog is used, so the answer is waiting when the picker is asked. With
    // nothing queued the pick counts as cancelled.
    queuePickResults({ kind: 'picked', file: photo(name) });
    fireEvent.press(screen.getByLabelText('Attach image'));
    fireEvent.press(screen.getByText('Choose from Gallery'));
    // The pick and the upload settle on later turns of the event loop.
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * A `query` gives an empty list when there are no photos, where a `get` would throw, so the same
 * helper serves checks for none.
 */
const thumbnails = () => screen.queryAllByLabelText(/^Photo \d+ of \d+$/);
const removeBadges = () => screen.queryAllByLabelText(/^Remove photo \d+$/);
/**
 * Keeps the order of the rendered elements, so comparing with an array checks the order of the
 * labels as well as their text.
 */
const labelsOf = (elements: readonly ReactTestInstance[]) =>
  elements.map((element) => element.props.accessibilityLabel);

/** A real connection failure: a request to a loopback port nobody listens on. */
async function connectionFailure(): Promise<unknown> {
  // Listening on port 0 lets the system choose a free port. Its number has to be read before the
  // server closes, because `address()` gives null afterwards.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return globalThis.fetch(`http://127.0.0.1:${port}/api/v1/anonymous/files`).then(
    () => {
      // Both handlers belong to the same `then`, so this error is not caught by the second one. It
      // rejects the promise and fails the setup instead of passing for a refused connection.
      throw new Error('The closed port answered.');
    },
    (error: unknown) => error,
  );
}

let refusedConnection: unknown;

beforeAll(async () => {
  // Runs ahead of `beforeEach`, while the clock is still real, so the server and the request are
  // not held up by stopped timers.
  refusedConnection = await connectionFailure();
  // Icons load their font once; loading it first keeps that late update out of the tests.
  await MaterialIcons.loadFont();
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('text field', () => {
  it.each([
    { brightness: 'light' as const, fill: palette.paper, hint: palette.stone },
    { brightness: 'dark' as const, fill: palette.cocoa, hint: palette.mist },
  ])(
    'is filled $fill with a $hint hint under the $brightness theme',
    ({ brightness, fill, hint }) => {
      // Drawn without the config and without an upload function, since these cases neither open
      // the editor nor attach a photo.
      renderInStack(<MessageForm disabled={false} onSend={() => undefined} />, { brightness });
      expect(field()).toHaveStyle({ backgroundColor: fill, borderRadius: 24 });
      expect(field()).toHaveProp('placeholderTextColor', hint);
      expect(field()).toHaveProp('multiline', true);
      expect(field()).toHaveProp('autoCapitalize', 'none');
    },
  );

  it.each([
    { brightness: 'light' as const, edge: palette.sand, colour: palette.stone },
    { brightness: 'dark' as const, edge: palette.cocoa, colour: palette.mist },
  ])(
    'while disabled under the $brightness theme is an unfilled outline whose hint says why',
    ({ brightness, edge, colour }) => {
      renderInStack(
        <MessageForm disabled disabledHint="Tap Retry to go on" onSend={() => undefined} />,
        { brightness },
      );
      expect(field()).toHaveStyle({
        backgroundColor: 'transparent',
        borderColor: edge,
        borderWidth: 1,
        color: colour,
      });
      expect(field()).toHaveProp('placeholder', 'Tap Retry to go on');
      // The reason is given twice: as the visible placeholder and, after "Unavailable.", as the
      // spoken hint.
      expect(field()).toHaveProp('accessibilityHint', 'Unavailable. Tap Retry to go on');
    },
  );
});

describe('send rules', () => {
  // `sends` is the text the message must carry, or null where no send button may appear. Text
  // decides this alone: it must hold something besides spaces and line breaks, and photos without
  // it cannot be sent.
  it.each([
    { name: 'blank text (spaces and line breaks)', text: '  \n \n  ', photos: [], sends: null },
    {
      name: 'text with surrounding blanks',
      text: '\n  Hello there \n ',
      photos: [],
      sends: 'Hello there',
    },
    { name: 'photos with empty text', text: '', photos: ['a.jpg', 'b.jpg'], sends: null },
    { name: 'photos with blank text', text: ' \n', photos: ['a.jpg'], sends: null },
    { name: 'text with photos', text: 'Look ', photos: ['a.jpg', 'b.jpg', 'c.jpg'], sends: 'Look' },
  ])('$name', async ({ text, photos, sends }) => {
    const { sent } = await renderComposer();
    await attachFromGallery(...photos);
    // An empty string is not typed at all, so that case checks the composer with its field
    // untouched.
    if (text) typeText(text);

    if (sends === null) {
      // Text that cannot be sent removes the button rather than disabling it, so there is nothing
      // to press and the case ends here.
      expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();
      expect(sent).toHaveLength(0);
      return;
    }
    fireEvent.press(screen.getByLabelText('Send'));

    expect(sent).toHaveLength(1);
    expect(sent[0].role).toBe('user');
    expect(sent[0].text).toBe(sends);
    // Compares names and uris in order, so the attachments must follow the order of picking, each
    // with the uri its own upload returned.
    expect(sent[0].attachments.map((a) => [a.file.name, a.uri])).toEqual(
      photos.map((name) => [name, `https://files.test/${name}`]),
    );
    expect(field()).toHaveDisplayValue('');
    expect(thumbnails()).toHaveLength(0);
    // The composer emptied its own list, not the one the message holds.
    expect(sent[0].attachments).toHaveLength(photos.length);
    expect(keyboardDismissals()).toBe(1);
  });

  it('shows the send button one frame after the edit that decides it', async () => {
    await renderComposer();
    layoutField(47);
    fireEvent.changeText(field(), 'H');
    // The text has changed but no frame has passed, so the buttons still belong to the empty
    // field.
    expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();
    nextFrame();
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();

    // A single space counts as blank. The delay works the same way in this direction: the button
    // stays for one frame after the text that earned it is gone.
    fireEvent.changeText(field(), ' ');
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
    nextFrame();
    expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();
  });

  // The limit is inclusive: 95.9 is too low and 96 is enough. Both cases type the same three
  // lines, so it is the measured height that decides, not the number of line breaks.
  it.each([
    { height: 95.9, expand: false },
    { height: 96, expand: true },
  ])(
    'a measured field height of $height shows the expand button: $expand',
    async ({ height, expand }) => {
      await renderComposer();
      typeText('one\ntwo\nthree', height);
      expect(screen.getByLabelText('Send')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Expand') !== null).toBe(expand);
    },
  );
});

describe('attachments', () => {
  it.each([1, 2, 5])(
    'names each of %i photos and its badge by its place in the strip',
    async (count) => {
      await renderComposer();
      const names = Array.from({ length: count }, (_, index) => `${index + 1}.jpg`);
      await attachFromGallery(...names);
      // With a count of 2 the labels are "Photo 1 of 2" and "Photo 2 of 2". The first photo was
      // alone when it was attached, so its label has to be renewed as others join it.
      expect(labelsOf(thumbnails())).toEqual(
        names.map((_, index) => `Photo ${index + 1} of ${count}`),
      );
      expect(labelsOf(removeBadges())).toEqual(
        names.map((_, index) => `Remove photo ${index + 1}`),
      );
      for (const badge of removeBadges()) expect(badge).toBeEnabled();
    },
  );

  it.each([
    { state: 'idle', size: 26 },
    { state: 'uploading', size: 18 },
  ])(
    'gives the $state badge a 48 by 48 touch area in the corner and draws it $size wide',
    async ({ state, size }) => {
      const { upload, calls } = heldUpload();
      await renderComposer({ upload });
      await attachFromGallery('a.jpg');
      // The upload is held, so without this step the badge stays in its uploading state, with the
      // spinner.
      if (state === 'idle') {
        calls[0].resolve(new StoreFileResponse('image/jpeg', 'https://files.test/a'));
        await act(async () => undefined);
      }
      const [target] = removeBadges();
      expect(StyleSheet.flatten(target.props.style)).toMatchObject({
        position: 'absolute',
        top: 0,
        right: 0,
        width: 48,
        height: 48,
        paddingTop: 4,
        paddingRight: 4,
      });
      // The drawn badge keeps its size: border 2 and padding around a 14 icon or an 8 spinner.
      const badge = StyleSheet.flatten(screen.getByTestId('remove-badge').props.style);
      // With a border of 2, the idle badge needs a padding of 4 (4 + 8 + 14 = 26) and the
      // uploading one a padding of 3 (4 + 6 + 8 = 18).
      const inner = state === 'idle' ? 14 : 8;
      expect(badge.borderWidth * 2 + badge.padding * 2 + inner).toBe(size);
    },
  );

  it("names the source dialog's backdrop as the button that closes it", async () => {
    await renderComposer();
    fireEvent.press(screen.getByLabelText('Attach image'));
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    for (const label of ['Take Photo', 'Choose from Gallery']) {
      expect(screen.getByRole('button', { name: label })).toHaveStyle({ minHeight: 48 });
    }
  });

  it('brings the strip to rest at its true end, end padding included, after every draw', async () => {
    // `jest.mocked` changes only the type. The calls can be read because `scrollTo` is already a
    // mock in the test setup.
    const scrolls = jest.mocked(ScrollView.prototype.scrollTo);
    const restingOffset = () => {
      // `scrollTo` can also be called with plain numbers. Without a call, or with that other form,
      // the result is undefined and the comparison fails.
      const last = scrolls.mock.calls.at(-1)?.[0];
      return typeof last === 'object' ? last.x : undefined;
    };
    const layOutStrip = (photos: number) => {
      const strip = screen.getByTestId('attachment-strip');
      fireEvent(strip, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 96 } },
      });
      // The content width is 16 of padding at each end, 96 for each photo and 12 for each gap.
      // Five photos give 16 + 480 + 48 + 16 = 560, and four give 16 + 384 + 36 + 16 = 452.
      fireEvent(strip, 'contentSizeChange', 16 + photos * 96 + (photos - 1) * 12 + 16, 96);
    };
    // Runs through the whole scroll time and two frames more, so the offset read is where the
    // strip rests and not a point on the way.
    const settle = () => act(() => jest.advanceTimersByTime(SCROLL_TO_END_MS + 32));
    await renderComposer();
    await attachFromGallery('1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg');
    layOutStrip(5);
    settle();
    // The furthest offset is the content width less the visible width: 560 - 390 = 170. Stopping
    // short of it would leave the end padding out of view.
    expect(restingOffset()).toBe(560 - 390);

    typeText('a caption');
    settle();
    expect(restingOffset()).toBe(560 - 390);

    // The content shrinks to 452, so the end moves back to 452 - 390 = 62 and the earlier 170
    // would lie beyond it.
    fireEvent.press(removeBadges()[4]);
    layOutStrip(4);
    settle();
    expect(restingOffset()).toBe(452 - 390);
  });

  it('offers the attach button with 4 photos, not with 5, and again after a removal', async () => {
    await renderComposer();
    await attachFromGallery('1.jpg', '2.jpg', '3.jpg', '4.jpg');
    expect(thumbnails()).toHaveLength(4);
    expect(screen.getByLabelText('Attach image')).toBeOnTheScreen();

    await attachFromGallery('5.jpg');
    expect(thumbnails()).toHaveLength(5);
    expect(screen.queryByLabelText('Attach image')).not.toBeOnTheScreen();

    // Takes out the second photo rather than the last, as a removal at any place in the strip has
    // to make room again.
    fireEvent.press(removeBadges()[1]);
    expect(thumbnails()).toHaveLength(4);
    expect(screen.getByLabelText('Attach image')).toBeOnTheScreen();
  });

  it('takes "Take Photo" from the camera and "Choose from Gallery" from the gallery', async () => {
    await renderComposer();
    fireEvent.press(screen.getByLabelText('Attach image'));
    fireEvent.press(screen.getByText('Take Photo'));
    await act(async () => undefined);
    fireEvent.press(screen.getByLabelText('Attach image'));
    fireEvent.press(screen.getByText('Choose from Gallery'));
    await act(async () => undefined);

    expect(pickRequests()).toEqual(['camera', 'gallery']);
    // Nothing was picked: both were cancels.
    expect(thumbnails()).toHaveLength(0);
    expect(screen.queryByText('Take Photo')).not.toBeOnTheScreen();
  });

  it.each([
    { way: 'a tap outside', dismiss: () => fireEvent.press(screen.getByLabelText('Close')) },
    {
      way: 'the back key',
      // The test renderer has no back key. Android's back press reaches a `Modal` through
      // `onRequestClose`, so the prop is called directly, and in `act` because no event helper
      // wraps it.
      dismiss: () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    },
  ])('closes the source dialog on $way without picking', async ({ dismiss }) => {
    await renderComposer();
    fireEvent.press(screen.getByLabelText('Attach image'));
    dismiss();
    await act(async () => undefined);
    expect(screen.queryByText('Take Photo')).not.toBeOnTheScreen();
    expect(pickRequests()).toEqual([]);
  });

  it.each([
    { brightness: 'light' as const, background: palette.white },
    { brightness: 'dark' as const, background: palette.inkBrown },
  ])(
    'draws the source dialog on $background under the $brightness theme',
    ({ brightness, background }) => {
      renderInStack(<MessageForm disabled={false} onSend={() => undefined} />, { brightness });
      fireEvent.press(screen.getByLabelText('Attach image'));
      expect(screen.getByTestId('pick-source-dialog')).toHaveStyle({
        backgroundColor: background,
      });
    },
  );

  it('blocks removal, attaching and sending during an upload, but still opens the preview', async () => {
    const { upload, calls } = heldUpload();
    const { navigation } = await renderComposer({ upload });
    // The text and one finished photo are in place before the second upload starts, so the missing
    // send button can only be due to that upload.
    typeText('caption');
    await attachFromGallery('first.jpg');
    calls[0].resolve(new StoreFileResponse('image/png', 'https://files.test/first'));
    await act(async () => undefined);
    await attachFromGallery('second.jpg');

    expect(thumbnails()).toHaveLength(2);
    // The finished photo's badge is locked as well, not just the one still uploading. The press
    // below goes to that first badge and must remove nothing.
    for (const badge of removeBadges()) {
      expect(badge).toBeBusy();
      expect(badge).toBeDisabled();
    }
    expect(screen.queryByLabelText('Attach image')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();

    fireEvent.press(removeBadges()[0]);
    expect(thumbnails()).toHaveLength(2);

    fireEvent.press(thumbnails()[1]);
    // The preview gets the uri of the local file, which is known before the backend has answered.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Preview',
      params: { uri: photo('second.jpg').uri },
    });
  });

  it('while disabled ignores removals and typing and offers no actions', async () => {
    const { setDisabled } = await renderComposer();
    await attachFromGallery('kept.jpg');
    typeText('draft');
    setDisabled(true);

    expect(removeBadges()[0]).toBeDisabled();
    fireEvent.press(removeBadges()[0]);
    fireEvent.changeText(field(), 'changed');

    expect(thumbnails()).toHaveLength(1);
    expect(field()).toHaveDisplayValue('draft');
    // Read-only, yet never turned off, so its text can be selected and copied; a screen reader
    // hears that it is unavailable.
    expect(field()).not.toBeDisabled();
    expect(field()).toHaveProp('showSoftInputOnFocus', false);
    expect(field()).toHaveProp('caretHidden', true);
    expect(field().props.accessibilityHint).toMatch(/^Unavailable\./);
    expect(screen.queryByLabelText('Attach image')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();

    // The lock leaves the draft whole, and the same badge that ignored a press now removes its
    // photo.
    setDisabled(false);
    fireEvent.press(removeBadges()[0]);
    expect(thumbnails()).toHaveLength(0);
  });

  it('keeps a finished upload last, with the MIME type and uri the backend returned', async () => {
    const { upload, calls } = heldUpload();
    const { sent } = await renderComposer({ upload });
    await attachFromGallery('a.jpg');
    calls[0].resolve(new StoreFileResponse('image/jpeg', 'https://files.test/a'));
    await act(async () => undefined);
    await attachFromGallery('b.heic');
    // The placeholder shows the local photo while it uploads.
    expect(thumbnails()).toHaveLength(2);
    calls[1].resolve(new StoreFileResponse('image/heic', 'https://files.test/b'));
    await act(async () => undefined);

    typeText('two photos');
    fireEvent.press(screen.getByLabelText('Send'));
    // The first value comes from the picked file, the other two from that photo's own upload
    // reply. The two replies differ in type, so a mix-up between them would show.
    expect(sent[0].attachments.map((a) => [a.file.uri, a.mimeType, a.uri])).toEqual([
      [photo('a.jpg').uri, 'image/jpeg', 'https://files.test/a'],
      [photo('b.heic').uri, 'image/heic', 'https://files.test/b'],
    ]);
  });

  it.each([
    {
      failure: 'an error reply with status 500',
      // The toast joins the exception's message and its status: "T" and 500 give "T (500)".
      error: () => new ApiException('T', 500),
      expectToast: (toast: string | null) => expect(toast).toBe('T (500)'),
    },
    {
      failure: 'a refused connection',
      // Read through a function because this table is built before `beforeAll` has filled the
      // variable; a plain value here would be undefined.
      error: () => refusedConnection,
      // Node's fetch error comes from outside the test's realm, so its type name may lead.
      expectToast: (toast: string | null) =>
        expect(toast).toMatch(new RegExp(`(^|: )${(refusedConnection as Error).message}$`)),
    },
  ])('drops the photo and shows a toast on $failure', async ({ error, expectToast }) => {
    const { upload, calls } = heldUpload();
    await renderComposer({ upload });
    await attachFromGallery('lost.jpg');
    calls[0].reject(error());
    await act(async () => undefined);

    expect(thumbnails()).toHaveLength(0);
    expectToast(visibleToast());
    // A failed upload also ends the block on attaching, so the user can pick again straight away.
    expect(screen.getByLabelText('Attach image')).toBeOnTheScreen();
  });

  it('replaces a toast still showing when a second upload fails', async () => {
    const { upload, calls } = heldUpload();
    await renderComposer({ upload });
    await attachFromGallery('1.jpg');
    calls[0].reject(new ApiException('Too large', 413));
    await act(async () => undefined);
    await attachFromGallery('2.jpg');
    calls[1].reject(new ApiException('Busy', 503));
    await act(async () => undefined);

    // Each failure cancels before it shows. The first cancel has no earlier upload toast to
    // remove; the second takes "Too large (413)" away so that the new message does not wait behind
    // it.
    expect(toastEvents()).toEqual([
      { type: 'cancel' },
      { type: 'show', message: 'Too large (413)' },
      { type: 'cancel' },
      { type: 'show', message: 'Busy (503)' },
    ]);
    expect(visibleToast()).toBe('Busy (503)');
  });

  it.each([
    {
      permission: 'camera' as const,
      option: 'Take Photo',
      toast: 'Camera permission is needed to take a photo.',
    },
    {
      permission: 'photos' as const,
      option: 'Choose from Gallery',
      toast: 'Photo library permission is needed to choose a photo.',
    },
  ])(
    'leaves the composer unchanged when the $permission permission is refused',
    async ({ permission, option, toast }) => {
      await renderComposer();
      typeText('kept');
      queuePickResults({ kind: 'permissionDenied', permission });
      fireEvent.press(screen.getByLabelText('Attach image'));
      fireEvent.press(screen.getByText(option));
      await act(async () => undefined);

      expect(visibleToast()).toBe(toast);
      expect(thumbnails()).toHaveLength(0);
      expect(field()).toHaveDisplayValue('kept');
      expect(screen.getByLabelText('Attach image')).toBeOnTheScreen();
      // The picker reports a refusal as one of its ordinary results, so it reaches the user as a
      // toast and is not recorded as an error.
      expect(recordedErrors()).toEqual([]);
    },
  );

  it.each([
    {
      outcome: 'succeeds',
      // The parameter type is taken from what `heldUpload` returns, so it follows any change to
      // the entries there.
      finish: (c: ReturnType<typeof heldUpload>['calls'][number]) =>
        c.resolve(new StoreFileResponse('image/jpeg', 'u')),
    },
    {
      outcome: 'fails',
      finish: (c: ReturnType<typeof heldUpload>['calls'][number]) =>
        c.reject(new ApiException('Gone', 500)),
    },
  ])('drops the result of an upload that $outcome after clear', async ({ finish }) => {
    const { upload, calls } = heldUpload();
    const { formRef } = await renderComposer({ upload });
    await attachFromGallery('old.jpg');
    // Clears while the upload is still pending. The strip empties at once and does not wait for
    // the result.
    act(() => formRef.current?.clear());
    expect(thumbnails()).toHaveLength(0);

    finish(calls[0]);
    await act(async () => undefined);
    // The late result belongs to a draft that is gone: a success must not put its photo into the
    // new draft, and a failure must not raise a toast about it.
    expect(thumbnails()).toHaveLength(0);
    expect(shownToasts()).toEqual([]);
    // The upload is over, so attaching works again.
    expect(screen.getByLabelText('Attach image')).toBeOnTheScreen();
  });
});

describe('clear and restore', () => {
  it('hands the cleared draft back, and restoring it brings the text and the photos back', async () => {
    const { formRef } = await renderComposer();
    await attachFromGallery('a.jpg', 'b.jpg');
    typeText('Caption');

    // Assigned inside the callback, where TypeScript cannot tell that it has run, hence the `!`
    // where the draft is restored.
    let draft: Draft | undefined;
    act(() => {
      draft = formRef.current?.clear();
    });
    expect(thumbnails()).toHaveLength(0);
    expect(field()).toHaveDisplayValue('');

    act(() => formRef.current?.restore(draft!));
    // Restored text needs a layout and a frame before the send button comes back, just as typed
    // text does.
    layoutField(47);
    nextFrame();
    expect(field()).toHaveDisplayValue('Caption');
    expect(labelsOf(thumbnails())).toEqual(['Photo 1 of 2', 'Photo 2 of 2']);
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
  });

  it('leaves out the photo still uploading, and restores nothing over a new draft', async () => {
    const { upload, calls } = heldUpload();
    const { formRef } = await renderComposer({ upload });
    await attachFromGallery('done.jpg');
    calls[0].resolve(new StoreFileResponse('image/jpeg', 'https://files.test/done'));
    await act(async () => undefined);
    await attachFromGallery('uploading.jpg');

    let draft: Draft | undefined;
    act(() => {
      draft = formRef.current?.clear();
    });
    // The draft holds finished attachments only; the second photo has no reply from the backend
    // yet, so it could not be sent.
    expect(draft?.attachments.map((attachment) => attachment.file.name)).toEqual(['done.jpg']);

    typeText('Something new');
    // A restore gives way as a whole once there is new text: the old photo is not added beside it
    // either.
    act(() => formRef.current?.restore(draft!));
    expect(field()).toHaveDisplayValue('Something new');
    expect(thumbnails()).toHaveLength(0);
  });
});

describe('full-screen editor', () => {
  async function openEditor(text: string) {
    // A height of 120 is over the limit of 96; at the default height there would be no expand
    // button to press.
    typeText(text, 120);
    fireEvent.press(screen.getByLabelText('Expand'));
    await act(async () => undefined);
    return screen.getByLabelText('Message text');
  }

  it('puts the edited text, untrimmed, back into the composer on its back button', async () => {
    await renderComposer();
    const editor = await openEditor('line 1\nline 2\nline 3\nline 4');
    expect(editor).toHaveDisplayValue('line 1\nline 2\nline 3\nline 4');

    // The blanks at both ends must come back unchanged, since trimming is left to the moment of
    // sending.
    fireEvent.changeText(editor, '  rewritten \n');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);

    expect(screen.queryByLabelText('Message text')).not.toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('  rewritten \n');
  });

  it('opens with the text as it stands, also after edits that left the field its size', async () => {
    await renderComposer();
    typeText('line 1\nline 2\nline 3\nline 4', 120);
    typeText('line 1\nline 2\nline 3\nline four', 120);
    fireEvent.press(screen.getByLabelText('Expand'));
    await act(async () => undefined);

    expect(screen.getByLabelText('Message text')).toHaveDisplayValue(
      'line 1\nline 2\nline 3\nline four',
    );
  });

  it('leaves the composer text as it was when left by the system back', async () => {
    const { navigation } = await renderComposer();
    const editor = await openEditor('original\n\n\n');
    fireEvent.changeText(editor, 'discarded');
    // Leaves the page without the editor's own button, which is the one way out that hands the
    // text over.
    act(() => navigation.goBack());
    await act(async () => undefined);

    expect(screen.queryByLabelText('Message text')).not.toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('original\n\n\n');
    expect(screen.getByLabelText('Expand')).toBeOnTheScreen();
  });

  it('empties the composer and removes send and expand after the next layout', async () => {
    await renderComposer();
    const editor = await openEditor('a\nb\nc\nd');
    fireEvent.changeText(editor, '');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);

    expect(field()).toHaveDisplayValue('');
    // The field is already empty, yet the button stays: it is decided anew after the next layout
    // and frame, not at the moment the text comes back.
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
    layoutField(47);
    nextFrame();
    expect(screen.queryByLabelText('Send')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Expand')).not.toBeOnTheScreen();
  });

  it('removes only the expand button when the returned text is short', async () => {
    await renderComposer();
    const editor = await openEditor('a\nb\nc\nd');
    fireEvent.changeText(editor, 'short');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => undefined);

    // The two buttons are judged apart. "short" is not blank, so send stays, while 47 is under 96,
    // so expand goes.
    layoutField(47);
    nextFrame();
    expect(screen.getByLabelText('Send')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Expand')).not.toBeOnTheScreen();
  });
});
