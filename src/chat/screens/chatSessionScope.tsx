import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { ChatSession } from './chatSession';

const ChatSessionContext = createContext<ChatSession | null>(null);

/**
 * Makes one chat session reachable below, started on mount and disposed on unmount. Placed above
 * every error boundary, so that a part of the app drawn again after an error keeps the session.
 */
export function ChatSessionProvider({
  create = () => new ChatSession(),
  children,
}: {
  create?: () => ChatSession;
  children: ReactNode;
}) {
  const [session] = useState(create);
  useEffect(() => {
    void session.start();
    // A process in the background may be ended without a word: what waits is written now.
    const leaving = AppState.addEventListener('change', (state) => {
      if (state !== 'active') session.saver.flush();
    });
    return () => {
      leaving.remove();
      session.dispose();
    };
  }, [session]);
  return <ChatSessionContext.Provider value={session}>{children}</ChatSessionContext.Provider>;
}

/** The session of the nearest provider, or null where there is none (a screen on its own). */
export function useChatSession(): ChatSession | null {
  return useContext(ChatSessionContext);
}
