import { useCallback, useRef, type RefObject } from 'react';

import { showToast, type ShownToast } from '../../core/platform/toast';
import type { MessageFormHandle } from '../widgets/message-form/MessageForm';
import type { ChatController } from './chatController';
import type { ChatSaver } from './chatSaver';

/** How long "Clear all" can be undone. */
export const UNDO_WINDOW_MS = 5000;

export interface ClearAllWithUndo {
  /** Empties the composer and the conversation, and offers to bring both back for a while. */
  clearAll: () => void;
  /** Takes the offer back (a new message makes the old conversation history). */
  dropUndo: () => void;
}

/**
 * "Clear all" with a way back: a toast "Chat cleared" whose "Undo" restores the conversation,
 * the draft text and the photos as they were. A reply the clear stopped stays stopped, with its
 * answer so far. Once the toast has gone, nothing can be restored, and the device forgets the
 * conversation and the draft it kept; until then it keeps them, so that an undo finds them
 * there too.
 */
export function useClearAllWithUndo(
  formRef: RefObject<MessageFormHandle | null>,
  controller: ChatController,
  saver?: ChatSaver,
): ClearAllWithUndo {
  const offer = useRef<ShownToast | null>(null);
  const windowEnd = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endWindow = useCallback(() => {
    if (windowEnd.current !== null) clearTimeout(windowEnd.current);
    windowEnd.current = null;
    saver?.release();
  }, [saver]);

  const dropUndo = useCallback(() => {
    offer.current?.dismiss();
    offer.current = null;
    endWindow();
  }, [endWindow]);

  const clearAll = useCallback(() => {
    saver?.hold();
    const draft = formRef.current?.clear();
    const cleared = controller.clearMessages();
    const draftLost = draft !== undefined && (draft.text !== '' || draft.attachments.length > 0);
    if (cleared.messages.length === 0 && !draftLost) {
      endWindow();
      return;
    }
    if (windowEnd.current !== null) clearTimeout(windowEnd.current);
    windowEnd.current = setTimeout(endWindow, UNDO_WINDOW_MS);
    offer.current = showToast('Chat cleared', {
      tone: 'information',
      durationMs: UNDO_WINDOW_MS,
      action: {
        label: 'Undo',
        onPress: () => {
          offer.current = null;
          if (controller.restoreMessages(cleared) && draft !== undefined) {
            formRef.current?.restore(draft);
          }
          endWindow();
        },
      },
    });
  }, [formRef, controller, saver, endWindow]);

  return { clearAll, dropUndo };
}
