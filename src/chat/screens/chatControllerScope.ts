import type { ChatController } from './chatController';
import { createModelScope } from '../../core/providers/modelScope';

/** The chat screen's controller, reachable from the screen's parts. */
export const chatControllerScope = createModelScope<ChatController>('ChatController');

/** One value of the chat controller; the calling component re-renders only when it changes. */
export const useChatControllerValue = chatControllerScope.useModelValue;

/** As `useChatControllerValue`, with a change re-rendered as a transition unless `urgent`. */
export const useChatControllerValueInTransition = chatControllerScope.useModelValueInTransition;
