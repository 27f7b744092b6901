import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import { AdsProvider } from '../../core/providers/adsProvider';
import { adsScope } from '../../core/providers/adsScope';
import { renderInStack } from '../../testing/renderInStack';
import { withConfig } from '../../testing/withConfig';
import type { MessageFormHandle } from '../widgets/message-form/MessageForm';
import type { TextStreamHandlers } from '../services/textStream';
import { ChatController } from './chatController';
import { ChatScreen } from './ChatScreen';

const HINT = 'Type to start chatting...';

/** A controller whose replies the test writes piece by piece. */
function scriptedController() {
  const replies: TextStreamHandlers[] = [];
  const controller = new ChatController({
    storeChat: () => ({
      listen: (handlers) => {
        replies.push(handlers);
        return { cancel: () => undefined };
      },
    }),
  });
  const latest = () => replies[replies.length - 1];
  return { controller, replies, latest };
}

async function renderChat() {
  const scripted = scriptedController();
  const ads = new AdsProvider();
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

const field = () => screen.getByPlaceholderText(HINT);

function type(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 47 } } });
  act(() => jest.advanceTimersByTime(16));
}

function send(text: string) {
  type(text);
  fireEvent.press(screen.getByLabelText('Send'));
}

/** Delivers reply events as the network would, one event-loop turn each. */
function deliver(event: () => void) {
  act(event);
}

beforeAll(async () => {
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

    expect(counted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByLabelText('Waiting for the reply')).toBeTruthy();
    expect(screen.queryByText('Introducing')).toBeNull();
    expect(field().props.editable).toBe(false);
    expect(screen.queryByLabelText('Attach image')).toBeNull();

    deliver(() => latest().onData('General '));
    deliver(() => latest().onData('Kenobi'));
    expect(screen.getByText(/General Kenobi/)).toBeTruthy();
    deliver(() => latest().onDone());
    expect(field().props.editable).not.toBe(false);
  });

  it('ends a failed reply with the error row; retry resends without counting a send', async () => {
    const { latest, replies, counted } = await renderChat();
    send('Will this fail?');
    deliver(() => latest().onError(new Error('connection reset')));
    deliver(() => latest().onDone());

    expect(screen.getByText('Oops! Something went wrong.')).toBeTruthy();
    expect(field().props.editable).toBe(false);

    fireEvent.press(screen.getByLabelText('Retry'));
    expect(replies).toHaveLength(2);
    expect(screen.queryByText('Oops! Something went wrong.')).toBeNull();
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('clear all during a reply shows the introduction, keeps the composer disabled, and the next piece brings the conversation back', async () => {
    const { latest } = await renderChat();
    send('Tell me a story');
    deliver(() => latest().onData('Once'));

    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(screen.getByText('Introducing')).toBeTruthy();
    expect(field().props.editable).toBe(false);

    deliver(() => latest().onData(' upon a time'));
    expect(screen.getByText('Tell me a story')).toBeTruthy();
    expect(screen.getByText(/Once upon a time/)).toBeTruthy();
  });

  it('pads the list 12 points inside the frame insets and separates items by 12 points', async () => {
    const { latest } = await renderChat();
    send('Hi');
    deliver(() => latest().onData('Hello'));
    const list = screen.getByTestId('chat-messages');
    const style = list.props.contentContainerStyle as { paddingTop: number; paddingBottom: number };
    // Before the panels are measured the frame hands the safe-area insets (24 top, 16 bottom).
    expect(style).toMatchObject({ paddingTop: 24 + 12, paddingBottom: 16 + 12 });
    const separators = within(list).getAllByTestId('chat-separator');
    expect(separators).toHaveLength(1);
    expect(separators[0]).toHaveStyle({ height: 12 });
  });
});
