import { runWhenIdle } from '../../core/models/idleWork';
import { announce } from '../../core/platform/announcer';
import { Message } from '../models/message';

// As the replies' warm-up: a first send may come within a second of the screen.
const IDLE_WAIT_MS = 250;

/**
 * In idle moments after the start, readies what the first send runs that nothing before it has:
 * the modules it is the first to load (the bundle evaluates a module on first use), among them
 * the screen reader's live region, which must be on the page, empty, before its first message
 * for that message to be read. Otherwise the tap that sends pays for them. Returns the cancel.
 */
export function warmUpSend(): () => void {
  return runWhenIdle(
    [
      () => void Message.user('', []),
      // Reading the export evaluates the module, which on web puts the live region on the page.
      () => void announce.length,
    ],
    IDLE_WAIT_MS,
  );
}
