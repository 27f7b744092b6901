import { runWhenIdle } from '../../core/models/idleWork';
import { markdownEngine } from '../widgets/messages/markdownEngine';

// How long each step of the warm-up waits at most for the device to fall idle: a message may
// be sent within a second of the screen, while the device is busy with typing.
const IDLE_WAIT_MS = 250;

/**
 * Once the Markdown engine has loaded and the device is idle, readies what the first reply draws
 * with: the Markdown reader's code, a step at a time, and the code colours (on web a download of
 * their own). Otherwise the first reply reads cold (its send and first frame each a long task),
 * and the colours arriving mid-reply draw every code block in view again. A language's grammar
 * still compiles on its first block: all of them ahead would hold about 4 MB more for good.
 * Waits for the engine rather than loading it. Returns the cancel.
 */
export function warmUpReplies(): () => void {
  let cancelIdle: (() => void) | null = null;
  const start = () => {
    const engine = markdownEngine.current();
    if (engine === null || cancelIdle !== null) return;
    unsubscribe();
    cancelIdle = runWhenIdle(
      [
        ...engine.markdownWarmUpSteps(),
        // A failed load leaves the first code block to try again.
        () => void engine.highlighter.load().catch(() => undefined),
      ],
      IDLE_WAIT_MS,
    );
  };
  const unsubscribe = markdownEngine.subscribe(start);
  start();
  return () => {
    unsubscribe();
    cancelIdle?.();
  };
}
