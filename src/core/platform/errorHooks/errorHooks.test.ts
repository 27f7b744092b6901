/*
 * Checks that one listener receives both a throw passed to the global handler and a rejection
 * reported through a fake Hermes tracker.
 */
import { installUncaughtErrorHook } from './index.native';

type TrackerOptions = { onUnhandled: (id: number, error: unknown) => void };

describe('installUncaughtErrorHook on Android', () => {
  // Read before the hook replaces it, so `afterEach` can put it back.
  const original = ErrorUtils.getGlobalHandler();
  afterEach(() => {
    ErrorUtils.setGlobalHandler(original);
    delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  });

  it('routes thrown errors and unhandled rejections to the listener instead of the default handler', () => {
    let tracker: TrackerOptions | undefined;
    // Must be set before the install call, which looks it up once and skips rejection tracking
    // when it is absent.
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      enablePromiseRejectionTracker: (options: TrackerOptions) => (tracker = options),
    };
    const seen: unknown[] = [];
    installUncaughtErrorHook((error) => seen.push(error));

    const thrown = new Error('timer callback failed');
    ErrorUtils.getGlobalHandler()(thrown, true);
    const rejected = new Error('preferences write failed');
    tracker?.onUnhandled(1, rejected);

    expect(seen).toEqual([thrown, rejected]);
  });
});
