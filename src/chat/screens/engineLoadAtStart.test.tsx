/*
 * Draws the chat screen over a session whose store answers only when the test lets it, and checks
 * when the Markdown engine is asked to load. The provider starts the session on mount, which
 * leaves it waiting on the store while the screen draws. The load must then pass two gates in
 * turn: the kept chat coming back, and the pending timers running.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { StoredChat } from '../../core/platform/conversationStore';
import { EMPTY_CHAT } from '../../core/platform/conversationStore/emptyChat';
import { conversationStore } from '../../core/platform/conversationStore/testing';
import { AdsProvider } from '../../core/providers/adsProvider';
import { adsScope } from '../../core/providers/adsScope';
import { renderInStack } from '../../testing/renderInStack';
import { withConfig } from '../../testing/withConfig';
import type { MessageFormHandle } from '../widgets/message-form/MessageForm';
import { markdownEngine } from '../widgets/messages/markdownEngine';
import { ChatScreen } from './ChatScreen';
import { ChatSession } from './chatSession';
import { ChatSessionProvider } from './chatSessionScope';

// A file of its own: the engine loads once per module registry, and here it has not yet.
describe('the empty chat at start', () => {
  it('loads the Markdown engine only once the kept conversation is back and the start is idle', async () => {
    const load = jest.spyOn(markdownEngine, 'load');
    // Replaced by the promise's own `resolve` once the session's `start` calls `load`; called
    // before that, it would do nothing.
    let giveBack: (chat: StoredChat) => void = () => undefined;
    const session = new ChatSession({
      store: { ...conversationStore, load: () => new Promise((resolve) => (giveBack = resolve)) },
    });
    const config = await withConfig({});
    renderInStack(
      <ChatSessionProvider create={() => session}>
        <ChatScreen formRef={createRef<MessageFormHandle>()} />
      </ChatSessionProvider>,
      {
        wrap: (children) =>
          config(
            <adsScope.Provider create={() => new AdsProvider()}>{children}</adsScope.Provider>,
          ),
      },
    );
    expect(await screen.findByText('Introducing')).toBeOnTheScreen();
    jest.useFakeTimers();
    await act(async () => jest.runOnlyPendingTimers());
    expect(load).not.toHaveBeenCalled();

    // An empty chat keeps no reply, so `ChatSession.resume` does not ask for the engine itself:
    // the load counted below waits for a timer.
    await act(async () => giveBack(EMPTY_CHAT));
    expect(load).not.toHaveBeenCalled();
    await act(async () => jest.runOnlyPendingTimers());
    expect(load).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
