/*
 * Drives the chat app through its drawn screen and checks what a person sees when a part fails to
 * draw, an answer is stopped or interrupted, or a request is refused. Questions go in through the
 * composer; the scripted chat then plays the reply, `chat.latest` being the newest request. Pieces
 * are fed inside `act`, and the fake clock has to move before the tests rely on them being drawn.
 * A restart unmounts the app and renders it again, so whatever the second app shows must have been
 * stored by the first.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordedErrors } from '../../core/platform/crashReporter/testing';
import { pressToastAction, visibleToastAction } from '../../core/platform/toast/testing';
import { ApiException } from '../../core/services/apiException';
import { composerField, sendFromComposer, typeInComposer } from '../../testing/composerInput';
import { renderChatApp } from '../../testing/renderChatApp';
import type { ScriptedChat } from '../../testing/scriptedChat';
import { STOP_GRACE_MS } from '../widgets/message-form/MessageForm';
import * as footer from '../../core/widgets/SepiaFooter';
import * as textField from '../widgets/message-form/MessageFormTextField';
import { CHAT_TOO_LONG_TEXT } from './chatController';

const renderApp = renderChatApp;

const field = composerField;
const type = typeInComposer;
const send = sendFromComposer;

/**
 * Sends `question`, lets the first piece of its answer arrive and be kept, then ends the app and
 * starts a new process on the same device, nothing else.
 */
async function restartWhileAnswering(chat: ScriptedChat, question: string, piece: string) {
  // The reply is left without an end, so the next start finds an unfinished answer. The second of
  // fake time comes before the unmount, because the piece has to be stored by then.
  send(question);
  act(() => chat.latest.piece(piece));
  act(() => jest.advanceTimersByTime(1000));
  // Moving the fake clock runs timers but does not wait for promises, so this lets callbacks
  // already queued run before the app goes away.
  await act(() => Promise.resolve());
  screen.unmount();
  return renderApp();
}

// An icon draws empty until its font has loaded and then updates its state. Loading the font
// first, on real timers, keeps that update out of the tests.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});
beforeEach(() => jest.useFakeTimers());
// Restoring here as well covers a test that fails before its own `mockRestore`; a component left
// throwing would break the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the chat screen with its session', () => {
  it('keeps the conversation and the draft when the composer fails to draw', async () => {
    const { chat } = await renderApp();
    send('Hello there');
    act(() => chat.latest.piece('Hi!'));
    act(() => chat.latest.end());
    act(() => jest.advanceTimersByTime(16));
    type('my draft');

    // React logs errors that a boundary catches, so the expected ones are kept out of the test
    // output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws on every draw, not just once: a single throw would be cured by the automatic redraw
    // and the notice would never appear.
    const broken = jest.spyOn(textField, 'MessageFormTextField').mockImplementation(() => {
      throw new Error('cannot draw the field');
    });
    // Replacing the field draws nothing by itself. This press makes the composer draw again, and
    // only then does the field throw.
    fireEvent.press(screen.getByLabelText('Attach image'));
    act(() => jest.advanceTimersByTime(16));
    // Drawn anew once at once; failing again, the composer alone gives way to a notice.
    expect(screen.getByText('Something went wrong in the composer.')).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByText('Brindle')).toBeTruthy();

    // The field must work again before the press, or the new attempt would fail like the ones
    // before it.
    broken.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    consoleError.mockRestore();

    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByText('Hi!')).toBeTruthy();
    // The failed field was taken off the screen, so the draft can only have come back from state
    // held outside it.
    expect(field().props.value).toBe('my draft');
    expect(recordedErrors().length).toBeGreaterThan(0);
    expect(recordedErrors().every(({ fatal }) => !fatal)).toBe(true);
  });

  it('keeps the conversation, and the answer still arriving, through the root\'s "Try again"', async () => {
    const { chat } = await renderApp();
    send('Hello there');
    act(() => chat.latest.piece('Hi!'));
    act(() => chat.latest.end());
    act(() => jest.advanceTimersByTime(16));
    type('And another thing');

    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The frame around the regions: only the root's boundary is above it.
    const broken = jest.spyOn(footer, 'SepiaFooter').mockImplementation(() => {
      throw new Error('cannot draw the frame');
    });
    // The frame is drawn again when the chat starts waiting for the answer.
    fireEvent.press(screen.getByLabelText('Send'));
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    broken.mockRestore();
    // This piece arrives while the root's notice stands in place of the whole screen, so the
    // session must go on listening without a screen.
    act(() => chat.latest.piece('Still here.'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    act(() => jest.advanceTimersByTime(16));
    consoleError.mockRestore();

    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByText('Hi!')).toBeTruthy();
    expect(screen.getByText('And another thing')).toBeTruthy();
    expect(screen.getByText('Still here.')).toBeTruthy();
  });

  it('marks an answer stopped by Clear all once Undo brings it back', async () => {
    const { chat } = await renderApp();
    send('Tell me a story');
    act(() => chat.latest.piece('Once upon a time'));
    act(() => jest.advanceTimersByTime(16));
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(visibleToastAction()).toBe('Undo');
    act(() => pressToastAction());
    expect(screen.getByText('Once upon a time')).toBeTruthy();
    // Undo does not resume the reply. What returns is the text received before the clear, now
    // marked as stopped.
    expect(screen.getByText('Stopped')).toBeTruthy();
  });

  it('marks a stopped answer, and says when an answer was cut short by the end of the app', async () => {
    const { chat } = await renderApp();
    send('Tell me a story');
    act(() => chat.latest.piece('Once upon a time'));
    act(() => jest.advanceTimersByTime(STOP_GRACE_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));
    expect(screen.getByText('Stopped')).toBeTruthy();
    // A stopped answer counts as finished, so unlike an interrupted one it offers no Retry.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    const second = await restartWhileAnswering(chat, 'Go on', 'And then');
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(screen.getByText('Answer interrupted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry drops the partial 'And then' and sends the conversation up to its question again. The
    // stopped answer before it stays in the history.
    expect(second.chat.latest.history.map((message) => message.text)).toEqual([
      'Tell me a story',
      'Once upon a time',
      'Go on',
    ]);
    act(() => second.chat.latest.piece('And then they lived.'));
    act(() => second.chat.latest.end());
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByText('And then they lived.')).toBeTruthy();
    expect(screen.queryByText('Answer interrupted')).toBeNull();
  });

  it('offers Retry on an interrupted answer only while it is the last one', async () => {
    const { chat } = await renderApp();
    const second = await restartWhileAnswering(chat, 'Tell me a story', 'Once upon a time');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    send('Tell me another');
    act(() => second.chat.latest.piece('There was a fox'));
    act(() => second.chat.latest.end());
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByText('There was a fox')).toBeTruthy();
    // The note stays with the old answer, but the button goes: a newer question and answer now
    // follow it.
    expect(screen.getByText('Answer interrupted')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('says a conversation refused as too large is too long, and offers no retry', async () => {
    const { chat } = await renderApp();
    send('One more');
    // HTTP status 413 means the request body was too large. Sending the same conversation again
    // would meet the same limit, hence no Retry below.
    act(() => chat.latest.fail(new ApiException('Payload too large', 413)));
    act(() => chat.latest.end());
    expect(screen.getByText(CHAT_TOO_LONG_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
