import { announce } from '../../core/platform/announcer';
import { MessageRole } from '../models/messageRole';
import { answerSummary } from './answerSummary';
import { CHAT_ERROR_TEXT, type ChatController } from './chatController';

/** Said when an answer starts. */
export const ANSWERING_TEXT = 'Answering';
/** Said when an answer ends with nothing a sentence can be taken from. */
export const ANSWER_RECEIVED_TEXT = 'Answer received';

/**
 * Tells a screen reader when an answer starts, ends (with its first sentence) or fails. It
 * watches the controller's loading flag rather than its pieces, so a streaming answer is
 * announced twice in all, not once per piece. Returns the function that stops it.
 */
export function announceReplies(controller: ChatController): () => void {
  let wasLoading = controller.isLoading;
  return controller.subscribe(() => {
    const { isLoading, error, messages } = controller;
    if (isLoading === wasLoading) return;
    wasLoading = isLoading;
    if (isLoading) {
      announce(ANSWERING_TEXT);
      return;
    }
    if (error !== '') {
      announce(CHAT_ERROR_TEXT);
      return;
    }
    // A clear or a stop before the first piece leaves no answer to speak of.
    const last = messages.at(-1);
    if (last?.role !== MessageRole.model) return;
    announce(answerSummary(last.text) || ANSWER_RECEIVED_TEXT);
  });
}
