/*
 * Mounts the chat screen on a navigation stack and starts its session once the tree is up. The
 * session's requests end in a scripted chat, so a test gets both back: one to drive, the other to
 * answer with.
 */
import { act } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import { ChatController } from '../chat/screens/chatController';
import { ChatScreen } from '../chat/screens/ChatScreen';
import { ChatSession } from '../chat/screens/chatSession';
import { ChatSessionProvider } from '../chat/screens/chatSessionScope';
import type { MessageFormHandle } from '../chat/widgets/message-form/MessageForm';
import { conversationStore } from '../core/platform/conversationStore/testing';
import { AdsProvider } from '../core/providers/adsProvider';
import { adsScope } from '../core/providers/adsScope';
import { RootErrorBoundary } from '../core/widgets/RootErrorBoundary';
import { renderInStack } from './renderInStack';
import { ScriptedChat } from './scriptedChat';
import { withConfig } from './withConfig';

/** The chat screen as the app has it: its session above the root's error boundary. */
export async function renderChatApp() {
  // `storeChat` is an arrow property, so it can be handed over bare and still record each request
  // in this object's `replies`.
  const chat = new ScriptedChat();
  const session = new ChatSession({
    store: conversationStore,
    controller: new ChatController({ storeChat: chat.storeChat }),
  });
  const config = await withConfig({});
  const ads = new AdsProvider();
  // This goes around the whole navigation container, so the text editor and preview pages reach
  // both scopes too.
  const wrap = (children: ReactNode) =>
    config(<adsScope.Provider create={() => ads}>{children}</adsScope.Provider>);
  const formRef = createRef<MessageFormHandle>();
  renderInStack(
    <ChatSessionProvider create={() => session}>
      <RootErrorBoundary>
        <ChatScreen formRef={formRef} />
      </RootErrorBoundary>
    </ChatSessionProvider>,
    { wrap },
  );
  // Runs inside `act` so that React applies the updates the start causes before the caller
  // continues.
  await act(() => session.start());
  return { chat, session };
}
