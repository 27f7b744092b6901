import { runWhenIdle } from '../../core/models/idleWork';
import { markdownEngine } from '../widgets/messages/markdownEngine';

// How long the warm-up waits at most for the device to fall idle after the screen is up.
const IDLE_WAIT_MS = 5000;

/**
 * Once the chat screen is up and the device idle, readies what the first reply draws with: the
 * Markdown reader's code, and the code colours (on web a download of their own). Otherwise the
 * first frame of a reply reads cold, and the colours arriving mid-reply draw every code block in
 * view again. A language's grammar still compiles on its first block: all of them ahead would
 * hold about 4 MB more for good. Returns the cancel.
 */
export function warmUpReplies(): () => void {
  return runWhenIdle(
    [
      () => markdownEngine.current()?.warmUpMarkdown(),
      // A failed load leaves the first code block to try again.
      () =>
        void markdownEngine
          .current()
          ?.highlighter.load()
          .catch(() => undefined),
    ],
    IDLE_WAIT_MS,
  );
}
