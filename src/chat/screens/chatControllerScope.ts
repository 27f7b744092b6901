import type { ChatController } from './chatController';
import { createModelScope } from '../../core/providers/modelScope';

/** The chat screen's controller, reachable from the screen's parts. */
export const chatControllerScope = createModelScope<ChatController>('ChatController');

/** The chat controller; the calling component re-renders whenever it notifies. */
export const useChatController = chatControllerScope.useModel;
