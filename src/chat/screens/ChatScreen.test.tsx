/*
 * Drives the whole chat screen with a real controller whose reply stream is scripted, so a test
 * decides when a piece, an error or the end arrives. Time is faked: events are delivered first,
 * and the screen shows text pieces once a frame of 16 ms has been advanced. Layout is faked too,
 * since nothing is measured here; the long-reply tests send layout and scroll events by hand to
 * make the list mount rows. Announcements, toasts, recorded errors and render counts are read back
 * through the testing helpers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { announcements } from '../../core/platform/announcer/testing';
import { recordedErrors } from '../../core/platform/crashReporter/testing';
import {
  pressToastAction,
  visibleToast,
  visibleToastAction,
  visibleToastDuration,
} from '../../core/platform/toast/testing';
import { AdsProvider } from '../../core/providers/adsProvider';
import { adsScope } from '../../core/providers/adsScope';
import { palette } from '../../core/theme/palette';
import { composerField, sendFromComposer, typeInComposer } from '../../testing/composerInput';
import { renderInStack } from '../../testing/renderInStack';
import { withConfig } from '../../testing/withConfig';
import { STOP_GRACE_MS, type MessageFormHandle } from '../widgets/message-form/MessageForm';
import type { TextStreamHandlers } from '../services/textStream';
import { CUT_OFF_NOTE, MAX_ANSWER_LENGTH } from './answerLimit';
import { ChatController } from './chatController';
import { MarkdownGroups } from '../../markdown';
import { StreamingMarkdown } from '../../markdown/parse/markdownDocument';
import { ANSWERING_HINT, ChatScreen, FAILED_HINT } from './ChatScreen';
import { SCROLL_TO_END_MS } from './scrollPositionController';
import { rendersDuring } from '../../testing/renderCounts';

// Passes through to the real view; only counts which runs of a reply are drawn.
jest.mock('../../markdown/view/MarkdownView', () => {
  const actual = jest.requireActual('../../markdown/view/MarkdownView');
  // The spy calls the real component, so the output is unchanged while its calls can be read for
  // the props of the rows drawn.
  return { ...actual, MarkdownGroups: jest.fn(actual.MarkdownGroups) };
});

/**
 * A controller whose replies the test writes piece by piece. A cancelled reply delivers nothing
 * more, as the real stream promises.
 */
function scriptedController() {
  // One entry for each listen call, in order, so the length tells how many requests were made,
  // retries included.
  const replies: TextStreamHandlers[] = [];
  const ignored: TextStreamHandlers = {
    onData: () => undefined,
    onError: () => undefined,
    onDone: () => undefined,
  };
  const controller = new ChatController({
    storeChat: () => ({
      listen: (handlers) => {
        // push returns the new length, so the first reply gets index 0.
        const index = replies.push(handlers) - 1;
        // The slot is overwritten and not removed: later events sent through latest() go nowhere,
        // and replies.length still counts the cancelled request.
        return { cancel: () => (replies[index] = ignored) };
      },
    }),
  });
  // Looks the handlers up at call time. A test that kept the object from before a cancel would go
  // on reaching the controller.
  const latest = () => replies[replies.length - 1];
  return { controller, replies, latest };
}

async function renderChat() {
  const scripted = scriptedController();
  const ads = new AdsProvider();
  // spyOn without an implementation still runs the real counter.
  const counted = jest.spyOn(ads, 'increaseCounter');
  const formRef = createRef<MessageFormHandle>();
  const config = await withConfig({});
  const wrap = (children: ReactNode) =>
    config(<adsScope.Provider create={() => ads}>{children}</adsScope.Provider>);
  renderInStack(<ChatScreen formRef={formRef} createController={() => scripted.controller} />, {
    wrap,
  });
  return { ...scripted, counted, formRef };
}

const field = composerField;

/** Whether the field takes typing, as a screen reader hears it: unavailable, with its hint. */
const unavailable = () => /^Unavailable\./.test(field().props.accessibilityHint ?? '');

const type = typeInComposer;
const send = sendFromComposer;

/** Lets the next frame be drawn: pieces that arrived before it are shown there. */
function nextFrame() {
  // 16 ms stands for one frame at 60 frames a second, and act applies the state changes that frame
  // causes.
  act(() => jest.advanceTimersByTime(16));
}

/** Delivers reply events as the network would, one event-loop turn each. */
function deliver(event: () => void) {
  act(event);
}

beforeAll(async () => {
  // Runs before the beforeEach below installs fake timers, so the font loads in real time.
  await MaterialIcons.loadFont();
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatScreen', () => {
  it('shows the introduction on an empty chat; clear all then only empties the composer', async () => {
    await renderChat();
    expect(screen.getByText('Brindle')).toBeTruthy();
    expect(screen.getByText('Introducing')).toBeTruthy();
    type('draft');
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(field().props.value).toBe('');
    expect(screen.getByText('Introducing')).toBeTruthy();
  });

  it('sends through the controller, counts the send once, and disables the composer until the reply ends', async () => {
    const { latest, counted } = await renderChat();
    send('Hello there');

    // The count waits for a frame after the send. Checking before and after that frame shows both
    // that it is late and that it happens once.
    expect(counted).not.toHaveBeenCalled();
    nextFrame();
    expect(counted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
    expect(screen.queryByText('Introducing')).toBeNull();
    expect(unavailable()).toBe(true);
    expect(field()).toHaveProp('placeholder', ANSWERING_HINT);
    expect(screen.queryByLabelText('Attach image')).toBeNull();

    deliver(() => latest().onData('General '));
    deliver(() => latest().onData('Kenobi'));
    // Both pieces have arrived but no frame has passed, so the waiting bubble still stands; the
    // next frame shows the two joined.
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
    nextFrame();
    expect(screen.getByText(/General Kenobi/)).toBeTruthy();
    deliver(() => latest().onDone());
    expect(unavailable()).toBe(false);
  });

  it('shows a reply the Markdown engine fails on as plain text, and the chat goes on', async () => {
    const { latest } = await renderChat();
    // Taken before the spy replaces it, so that the mock can hand other texts to the real method.
    // The mock is a plain function because an arrow would not receive the document as its own
    // this.
    const update = StreamingMarkdown.prototype.update;
    const failing = jest.spyOn(StreamingMarkdown.prototype, 'update').mockImplementation(function (
      this: StreamingMarkdown,
      text,
      extendsLast,
    ) {
      if (text.includes('General')) throw new Error('lexer failed');
      return update.call(this, text, extendsLast);
    });
    send('Hello there');
    deliver(() => latest().onData('**General** Kenobi'));
    nextFrame();
    expect(screen.getByText('**General** Kenobi')).toBeTruthy();
    // The report names the length and not the text: "**General** Kenobi" is 11 + 1 + 6 = 18
    // characters.
    expect(recordedErrors()).toEqual([
      expect.objectContaining({
        fatal: false,
        error: new Error('Error in the Markdown engine on a text of 18 characters'),
      }),
    ]);
    failing.mockRestore();
    deliver(() => latest().onDone());
    // With the real engine back, the end of the reply is parsed again. The bold word is now a text
    // of its own, which an exact match on "General" finds only when the Markdown was rendered.
    expect(screen.getByText('General')).toBeTruthy();
    send('Thanks');
    expect(screen.getByText('Thanks')).toBeTruthy();
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
  });

  it('cuts off a runaway reply at the limit, keeps what arrived and says why', async () => {
    const { latest } = await renderChat();
    send('Repeat forever');
    // "again " has 6 characters, so a quarter of the limit in repeats gives one and a half times
    // the limit in a single piece.
    deliver(() => latest().onData('again '.repeat(MAX_ANSWER_LENGTH / 4)));
    // A burst this large is shown over the next frames.
    act(() => jest.advanceTimersByTime(16 * 80));

    expect(screen.getByText(CUT_OFF_NOTE)).toBeTruthy();
    expect(field().props.editable).not.toBe(false);
    expect(screen.queryByLabelText('Stop answer')).toBeNull();
  });

  it('ends a failed reply with the error row; retry resends without counting a send', async () => {
    const { latest, replies, counted } = await renderChat();
    send('Will this fail?');
    deliver(() => latest().onError(new Error('connection reset')));
    // The end follows the error, and must not turn the failed reply into a finished one: the error
    // row and the failed hint have to survive it.
    deliver(() => latest().onDone());

    expect(screen.getByText('Oops! Something went wrong.')).toBeTruthy();
    expect(unavailable()).toBe(true);
    expect(field()).toHaveProp('placeholder', FAILED_HINT);

    fireEvent.press(screen.getByLabelText('Retry'));
    // The second entry is the request made by the retry.
    expect(replies).toHaveLength(2);
    expect(screen.queryByText('Oops! Something went wrong.')).toBeNull();
    // Counting happens a frame after a send, so without this step the check below would pass even
    // if the retry were counted.
    nextFrame();
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('clear all during a reply stops it: the introduction stays and the composer is usable at once', async () => {
    const { latest } = await renderChat();
    send('Tell me a story');
    deliver(() => latest().onData('Once'));

    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(screen.getByText('Introducing')).toBeTruthy();
    expect(unavailable()).toBe(false);
    expect(screen.queryByLabelText('Stop answer')).toBeNull();

    // Clearing cancels the stream, which makes these late events no-ops. Had the controller not
    // cancelled, they would reach it and could bring back text or the error row.
    deliver(() => latest().onData(' upon a time'));
    deliver(() => latest().onError(new Error('connection reset')));
    expect(screen.getByText('Introducing')).toBeTruthy();
    expect(screen.queryByText('Tell me a story')).toBeNull();
    expect(screen.queryByText('Oops! Something went wrong.')).toBeNull();
    expect(unavailable()).toBe(false);
  });

  it.each([
    ['after some pieces the answer so far stays', ['Once upon'], 'Once upon'],
    ['before any piece the waiting bubble goes', [], null],
  ])("stop answer takes the send button's place; %s", async (_, pieces, kept) => {
    const { latest, replies } = await renderChat();
    send('Tell me a story');
    expect(screen.queryByLabelText('Send')).toBeNull();
    // The second tap of a quick double tap on Send lands here, and is not taken for a stop.
    fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));
    for (const piece of pieces) deliver(() => latest().onData(piece));
    // The button is still there, so the press above was ignored for coming within the grace
    // period.
    expect(screen.getByRole('button', { name: 'Stop answer' })).toBeTruthy();
    // From here on the same press counts as a stop.
    act(() => jest.advanceTimersByTime(STOP_GRACE_MS));

    fireEvent.press(screen.getByRole('button', { name: 'Stop answer' }));

    expect(screen.queryByLabelText('Stop answer')).toBeNull();
    expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
    expect(screen.getByText('Tell me a story')).toBeTruthy();
    if (kept !== null) expect(screen.getByText(kept)).toBeTruthy();
    // That text belongs to a reply that ended by itself with nothing; a stopped one must not show
    // it, even when no piece had come.
    expect(screen.queryByText('No answer.')).toBeNull();
    expect(unavailable()).toBe(false);
    deliver(() => latest().onData(' a time'));
    expect(screen.queryByText(/a time/)).toBeNull();

    send('And then?');
    // The stopped reply keeps its slot, so the new send makes two.
    expect(replies).toHaveLength(2);
    expect(screen.getByText('And then?')).toBeTruthy();
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
  });

  it('draws no waiting bubble after a failure: the error row follows the user message', async () => {
    const { latest } = await renderChat();
    send('Will this fail?');
    deliver(() => latest().onError(new Error('connection reset')));
    deliver(() => latest().onDone());

    expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
    const list = screen.getByTestId('chat-messages');
    // A single separator means two items, the user message and the error row, with no empty reply
    // bubble between them.
    expect(within(list).getAllByTestId('chat-separator')).toHaveLength(1);
    expect(screen.getByText('Will this fail?')).toBeTruthy();
    expect(screen.getByText('Oops! Something went wrong.')).toBeTruthy();
  });

  it('shows "No answer." for a reply that ended without a piece', async () => {
    const { latest } = await renderChat();
    send('Say nothing');
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
    // The end alone, without a piece before it, is what sets this apart from a stopped reply.
    deliver(() => latest().onDone());

    expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
    expect(screen.getByText('No answer.')).toBeTruthy();
    expect(unavailable()).toBe(false);
  });

  it('brings the list to rest at its true end, padding included, after each piece and layout', async () => {
    // jest.mocked gives the type and mocks nothing, so scrollTo has to be a mock already.
    const scrolls = jest.mocked(ScrollView.prototype.scrollTo);
    const restingOffset = () => {
      // The last call tells where the list came to rest. scrollTo also accepts plain numbers, and
      // those would give undefined here.
      const last = scrolls.mock.calls.at(-1)?.[0];
      return typeof last === 'object' ? last.y : undefined;
    };
    const { latest } = await renderChat();
    send('Tell me a long story');
    const list = screen.getByTestId('chat-messages');
    const layOut = (content: number) => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
      fireEvent(list, 'contentSizeChange', 390, content);
    };

    deliver(() => latest().onData('Once upon a time'));
    layOut(1900);
    // Runs the scroll animation to its end, with two frames to spare.
    act(() => jest.advanceTimersByTime(SCROLL_TO_END_MS + 32));
    // The end is content height less viewport height: 1900 - 844 = 1056.
    expect(restingOffset()).toBe(1900 - 844);

    deliver(() => latest().onData(' there was a list'));
    // The piece has to be drawn before the list can report the height it grew to.
    act(() => jest.advanceTimersByTime(16));
    layOut(2300);
    act(() => jest.advanceTimersByTime(SCROLL_TO_END_MS + 32));
    expect(restingOffset()).toBe(2300 - 844);

    // The composer grows a line after the reply: the list's bottom padding, and so its content.
    deliver(() => latest().onDone());
    act(() => jest.advanceTimersByTime(SCROLL_TO_END_MS + 32));
    layOut(2324);
    // No time is advanced after this layout, so with the reply over the list must go to 2324 - 844
    // = 1480 at once and not by an animation.
    expect(restingOffset()).toBe(2324 - 844);
  });

  it('pads the list 12 points inside the frame insets and separates items by 12 points', async () => {
    const { latest } = await renderChat();
    send('Hi');
    deliver(() => latest().onData('Hello'));
    const list = screen.getByTestId('chat-messages');
    // Before the panels are measured the frame hands the safe-area insets (24 top, 16 bottom).
    expect(within(list).getByTestId('chat-list-start')).toHaveStyle({ height: 24 + 12 });
    expect(within(list).getByTestId('chat-list-end')).toHaveStyle({ height: 16 + 12 });
    const separators = within(list).getAllByTestId('chat-separator');
    // Two messages, one separator: it stands between items and not after the last.
    expect(separators).toHaveLength(1);
    expect(separators[0]).toHaveStyle({ height: 12 });
  });
});

describe('ChatScreen announcements', () => {
  // Six times 29 characters plus "ends here." makes 184, beyond the 150 an announcement may have.
  const LONG_SENTENCE = `${'A very long opening sentence '.repeat(6)}ends here.`;

  it.each([
    {
      outcome: 'an answer that ends says its first sentence',
      finish: (reply: TextStreamHandlers) => {
        reply.onData('Sure. ');
        reply.onData('Here it **is**.');
        reply.onDone();
      },
      said: 'Sure.',
    },
    {
      outcome: 'a long first sentence is cut to 150 characters',
      // The first 149 characters are five whole repeats (145) and "A ve". Dropping the broken word
      // leaves 146, and the ellipsis makes 147, so the cut falls between words and within 150.
      finish: (reply: TextStreamHandlers) => {
        reply.onData(LONG_SENTENCE);
        reply.onDone();
      },
      said: `${'A very long opening sentence '.repeat(6).slice(0, 149).replace(/ \S*$/, '')}…`,
    },
    {
      outcome: 'an answer without prose says it was received',
      // The reply is one fenced code block, which has no sentence to read out.
      finish: (reply: TextStreamHandlers) => {
        reply.onData('```\nls -la\n```');
        reply.onDone();
      },
      said: 'Answer received',
    },
    {
      outcome: 'a failure says so',
      // The piece "Half" must not be spoken: the failure takes the place of the answer's sentence.
      finish: (reply: TextStreamHandlers) => {
        reply.onData('Half');
        reply.onError(new Error('connection reset'));
        reply.onDone();
      },
      said: 'Oops! Something went wrong.',
    },
  ])('announces the start, and $outcome, once each', async ({ finish, said }) => {
    const { latest } = await renderChat();
    send('Hello');
    expect(announcements()).toEqual(['Answering']);
    // The events run in one act with no time advanced, so the announcement may not depend on a
    // frame being drawn.
    deliver(() => finish(latest()));
    expect(announcements()).toEqual(['Answering', said]);
    // Guards the table itself, so that an expected text over the limit cannot slip in.
    expect(said.length).toBeLessThanOrEqual(150);
  });

  it('announces a retry as a new start, and nothing for a reply stopped by clear all', async () => {
    const { latest } = await renderChat();
    send('Will this fail?');
    deliver(() => latest().onError(new Error('connection reset')));
    fireEvent.press(screen.getByLabelText('Retry'));
    deliver(() => latest().onData('Partial'));
    fireEvent.press(screen.getByLabelText('Clear all'));
    // The second "Answering" is the retry's. Clearing in the middle of "Partial" adds neither a
    // sentence nor a failure.
    expect(announcements()).toEqual(['Answering', 'Oops! Something went wrong.', 'Answering']);
  });
});

describe('ChatScreen undo of clear all', () => {
  it('offers "Undo" for 5 seconds; it brings back the conversation and the draft', async () => {
    const { latest } = await renderChat();
    send('Hello');
    deliver(() => latest().onData('Hi there.'));
    deliver(() => latest().onDone());
    type('A draft');

    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(screen.getByText('Introducing')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(visibleToast()).toBe('Chat cleared');
    expect(visibleToastAction()).toBe('Undo');
    expect(visibleToastDuration()).toBe(5000);

    act(() => pressToastAction());
    act(() => jest.advanceTimersByTime(16));
    expect(screen.queryByText('Introducing')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Hi there.')).toBeTruthy();
    expect(field().props.value).toBe('A draft');
    // The restored reply had finished, so the button offers Send and not Stop.
    expect(screen.getByLabelText('Send')).toBeTruthy();
  });

  it.each([
    ['after a piece, keeping the answer so far', ['Once'], 'Once'],
    ['before any piece, without a waiting bubble', [], null],
  ])('brings back a reply the clear stopped as stopped: %s', async (_, pieces, kept) => {
    const { latest } = await renderChat();
    send('Tell me a story');
    for (const piece of pieces) deliver(() => latest().onData(piece));
    // Clearing cancels the reply as well, so undo has a half-finished answer to restore, or none
    // at all.
    fireEvent.press(screen.getByLabelText('Clear all'));

    act(() => pressToastAction());
    expect(screen.getByText('Tell me a story')).toBeTruthy();
    if (kept !== null) expect(screen.getByText(kept)).toBeTruthy();
    expect(screen.queryByLabelText('Waiting for the reply')).toBeNull();
    expect(screen.queryByLabelText('Stop answer')).toBeNull();
    expect(field().props.editable).not.toBe(false);
    // Undo brings back the messages but does not resume the stream, so a late piece changes
    // nothing.
    deliver(() => latest().onData(' upon a time'));
    expect(screen.queryByText(/upon a time/)).toBeNull();
  });

  it('takes the offer back when a new message is sent, and offers none when nothing was cleared', async () => {
    const { latest } = await renderChat();
    fireEvent.press(screen.getByLabelText('Clear all'));
    // The chat was empty, so there is nothing to undo and no toast.
    expect(visibleToast()).toBeNull();

    send('First');
    deliver(() => latest().onDone());
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(visibleToastAction()).toBe('Undo');
    send('Second');
    // Sending withdraws the offer, and the cleared conversation stays gone.
    expect(visibleToast()).toBeNull();
    expect(screen.queryByText('First')).toBeNull();
  });
});

describe('ChatScreen long replies', () => {
  /** How tall the test lays out every drawn row; the screen is 844 points. */
  const ROW = 1000;
  // Less than ROW, so the view touches at most two rows at a time.
  const SCREEN = 844;
  /** Markdown paragraphs "Paragraph from." to "Paragraph to.", each followed by `filler`. */
  const paragraphs = (from: number, to: number, filler = '') =>
    Array.from({ length: to - from + 1 }, (_, i) => `Paragraph ${from + i}.${filler}`).join('\n\n');
  /** The text that starts row `row` of a reply of paragraphs alone, 16 blocks to a row. */
  const startOfRow = (row: number) => `Paragraph ${16 * row + 1}.`;

  /**
   * Lays the list out as a phone does, each drawn row ROW tall below the question, and scrolls
   * it to its end as a finger would, until the rows drawn there stop changing.
   */
  function scrollToTheEnd(question: string, rows: number) {
    // 36 is the padding above the first item (24 + 12) and the extra row is the question. For 21
    // rows the content is 22036 tall and its end lies at 22036 - 844 = 21192.
    scrollTo(question, rows, 36 + ROW * (rows + 1) - SCREEN);
  }

  /** As `scrollToTheEnd`, to `offset` from the top. */
  function scrollTo(question: string, rows: number, offset: number) {
    const list = screen.getByTestId('chat-messages');
    const content = 36 + ROW * (rows + 1);
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN } },
    });
    fireEvent(list, 'contentSizeChange', 390, content);
    // Each pass measures the rows mounted so far; the scroll then mounts others, which the next
    // pass measures. One pass would leave the list working from heights it has not been told.
    for (let pass = 0; pass < 8; pass++) {
      const starts = [question, ...Array.from({ length: rows }, (_, row) => startOfRow(row))];
      starts.forEach((text, row) => {
        // A partial match, because a row's first text may go on with filler or a note's mark. The
        // full stop in the text keeps "Paragraph 1." from matching "Paragraph 17.".
        const drawn = screen.queryByText(text, { exact: false });
        // A row that is not mounted has no layout to report.
        if (drawn === null) return;
        fireEvent(drawn, 'layout', {
          nativeEvent: { layout: { x: 0, y: 36 + ROW * row, width: 390, height: ROW } },
        });
      });
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: 390, height: SCREEN },
          contentSize: { width: 390, height: content },
        },
      });
      // Gives the list time to mount what the new offset needs before the next pass looks for it.
      act(() => jest.advanceTimersByTime(100));
    }
  }

  /** The style of the nearest view around `text` that draws a rounded bubble. */
  function bubbleAround(text: string) {
    let node = screen.getByText(text, { exact: false });
    // Climbs from the text to the first view with a background colour, and stops at the root if
    // there is none.
    while (node.parent && StyleSheet.flatten(node.props.style)?.backgroundColor === undefined)
      node = node.parent;
    return StyleSheet.flatten(node.props.style);
  }

  it('draws a long reply as one bubble in rows, mounting only those in view, notes at its end', async () => {
    const { latest } = await renderChat();
    send('Tell me everything');
    // The note is referred to in the first row and defined in the last. The 320 paragraphs fill 20
    // rows exactly, so the definition stands alone in a 21st.
    const reply = `${paragraphs(1, 1)}[^a]\n\n${paragraphs(2, 320)}\n\n[^a]: The note.`;
    deliver(() => latest().onData(reply));
    nextFrame();
    deliver(() => latest().onDone());

    // Before the list has scrolled anywhere it draws its first rows only.
    expect(screen.getByText('Paragraph 1.¹')).toBeOnTheScreen();
    expect(screen.queryByText('Paragraph 320.')).toBeNull();
    expect(screen.queryByText('The note.')).toBeNull();

    // 320 paragraphs and the note's definition: 21 rows of 16 blocks.
    scrollToTheEnd('Tell me everything', 21);
    expect(screen.getByText('Paragraph 320.')).toBeOnTheScreen();
    expect(screen.getByText('The note.')).toBeOnTheScreen();
    expect(screen.getByText('1.')).toBeOnTheScreen();
    // Far above the end, the middle of the reply is not drawn.
    expect(screen.queryByText(startOfRow(10))).toBeNull();
    // Paragraph 170 lies inside row 10, which holds 161 to 176, so this checks the body of the row
    // as well as its start.
    expect(screen.queryByText('Paragraph 170.')).toBeNull();

    // Square where one row meets the next, rounded at the reply's two ends, and no gap between.
    expect(bubbleAround('Paragraph 1.')).toMatchObject({
      borderRadius: 32,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
      paddingBottom: 0,
    });
    // Row 18 starts at paragraph 289. It lies above the view but must still be mounted, since
    // getByText throws for a text that is not there.
    expect(bubbleAround(startOfRow(18))).toMatchObject({
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
      paddingTop: 0,
      paddingBottom: 0,
    });
    expect(bubbleAround('The note.')).toMatchObject({
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 4,
      paddingTop: 0,
      padding: 16,
    });
    expect(
      within(screen.getByTestId('chat-messages')).getAllByTestId('chat-separator'),
    ).toHaveLength(1);
  });

  it('draws again only the last row while a long reply grows', async () => {
    const { latest } = await renderChat();
    send('Tell me everything');
    deliver(() => latest().onData(paragraphs(1, 40)));
    nextFrame();
    // 40 paragraphs make rows of 16, 16 and 8, and paragraph 33 opens the last one.
    expect(screen.getByText('Paragraph 33.')).toBeOnTheScreen();
    const drawn = jest.mocked(MarkdownGroups);
    // Forgets the draws so far, leaving those caused by the next piece.
    drawn.mockClear();

    // Without a blank line before it, this text extends paragraph 40 and starts no new block.
    deliver(() => latest().onData(' More of paragraph 40.'));
    nextFrame();
    expect(screen.getByText('Paragraph 40. More of paragraph 40.')).toBeOnTheScreen();
    // One entry means one draw, and true means it was the row that ends the reply; a redraw of a
    // finished row would add a false.
    expect(drawn.mock.calls.map(([props]) => props.endsReply)).toEqual([true]);
    expect(drawn.mock.calls[0][0].groups.flat().map((block) => block.token.raw)).toContain(
      'Paragraph 40. More of paragraph 40.',
    );
  });

  it('moved back through a finished reply, stands its parts in and then draws each once, in turns', async () => {
    const { latest } = await renderChat();
    // The engine loads after the first frame.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // Lets promises settle that the timers above started, so the engine is in place before the
    // reply comes.
    await act(async () => undefined);
    send('Tell me everything');
    deliver(() => latest().onData(paragraphs(1, 320)));
    nextFrame();
    deliver(() => latest().onDone());
    scrollToTheEnd('Tell me everything', 20);
    expect(screen.getByText('Paragraph 320.')).toBeOnTheScreen();
    // Away to the middle and back to the end, where the parts mount again.
    scrollTo('Tell me everything', 20, 36 + ROW * 10);
    // The question takes the first 1000 points, so row 9 starts at 36 + 10000, exactly the offset
    // scrolled to.
    expect(screen.getByText(startOfRow(9))).toBeOnTheScreen();
    expect(screen.queryByText('Paragraph 320.')).toBeNull();

    const list = screen.getByTestId('chat-messages');
    const content = 36 + ROW * 21;
    // Records the renders of this one scroll with no time advanced, so it holds what mounts at
    // once, before a frame can fill in a part.
    const back = rendersDuring(() =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: content - SCREEN },
          layoutMeasurement: { width: 390, height: SCREEN },
          contentSize: { width: 390, height: content },
        },
      }),
    );
    // The parts mount as stand-ins as long as they were laid out, and draw nothing yet.
    const standIns = screen.getAllByTestId('model-part-stand-in');
    expect(back['mount ModelMessagePartStandIn']).toBe(standIns.length);
    // A missing key means no render of that kind took place.
    expect(back['mount ModelMessagePart']).toBeUndefined();
    // ROW in all: a middle part, a first (less the bubble's padding above), a last (less the
    // padding and the gap below).
    for (const standIn of standIns)
      expect([ROW, ROW - 16, ROW - 16 - 12]).toContain(
        StyleSheet.flatten(standIn.props.style).height,
      );

    // Then one part a frame draws its blocks, each once, until none stands in.
    const turns: number[] = [];
    const filling = rendersDuring(() => {
      // The limit of 20 frames makes a part that is never filled fail the test instead of looping
      // forever.
      while (screen.queryAllByTestId('model-part-stand-in').length > 0 && turns.length < 20) {
        nextFrame();
        turns.push(screen.queryAllByTestId('model-part-stand-in').length);
      }
    });
    expect(turns.at(-1)).toBe(0);
    expect(screen.getByText('Paragraph 320.')).toBeOnTheScreen();
    // Parts the list mounted meanwhile stood in first too; each drew its blocks once (mounted,
    // never drawn again), in a turn of its own.
    const stoodIn = standIns.length + (filling['mount ModelMessagePartStandIn'] ?? 0);
    expect(filling['mount ModelMessagePart']).toBe(stoodIn);
    // The key without "mount" counts later renders, so undefined means that no part was drawn
    // twice.
    expect(filling.ModelMessagePart).toBeUndefined();
    // With at most one part a frame, there must be at least as many frames as parts.
    expect(turns.length).toBeGreaterThanOrEqual(stoodIn);
  });

  it('ends a long reply that was cut off with the note, in its last row', async () => {
    const { latest } = await renderChat();
    send('Count forever');
    // Each paragraph has a little over 4000 characters, about four million in all, so the limit
    // falls inside the text.
    const endless = paragraphs(1, 1000, ' and so on'.repeat(400));
    deliver(() => latest().onData(endless));
    act(() => jest.advanceTimersByTime(16 * 80));
    // The reply is already cut, but its last row, which carries the note, is not mounted until the
    // list is scrolled there.
    expect(screen.queryByText(CUT_OFF_NOTE)).toBeNull();

    const kept = endless.slice(0, MAX_ANSWER_LENGTH);
    // Counts the paragraphs that begin within the limit. The last of them may be cut short, hence
    // the partial match on its opening words below.
    const blocks = kept.split('\n\n').length;
    const lastKept = `Paragraph ${blocks}.`;
    scrollToTheEnd('Count forever', Math.ceil(blocks / 16));
    expect(screen.getByText(CUT_OFF_NOTE)).toBeOnTheScreen();
    expect(screen.getByText(lastKept, { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText(`Paragraph ${blocks + 1}.`, { exact: false })).toBeNull();
    // Row 8 starts at paragraph 129, and must not be mounted while the list stands at its end.
    expect(screen.queryByText(startOfRow(8), { exact: false })).toBeNull();
  });
});

describe('ChatScreen once idle', () => {
  it('colours the code of the first reply from the first frame that shows it', async () => {
    const { latest } = await renderChat();
    // The screen has been up a moment: idle time has passed, and what it started has loaded.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await act(async () => undefined);

    send('Some code, please');
    deliver(() => latest().onData('```ts\nconst x = 1;\n```'));
    // The whole reply arrives and ends before a frame is drawn, so the single frame below is the
    // first to show it.
    deliver(() => latest().onDone());
    nextFrame();
    // "const" is a text of its own only when the code was split into coloured tokens; otherwise
    // getByText finds no exact match and throws.
    const keyword = StyleSheet.flatten(screen.getByText('const').props.style);
    expect(keyword).toMatchObject({ color: palette.deepViolet });
  });
});
