import type { UncaughtErrorListener } from './index';

export type { UncaughtErrorListener } from './index';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * React Native's global handler sees throws outside React; Hermes' tracker sees rejections,
 * which React Native only watches in development. Neither previous handler is called: the
 * default one ends the app in release builds.
 */
export function installUncaughtErrorHook(listener: UncaughtErrorListener): void {
  ErrorUtils.setGlobalHandler((error: unknown) => listener(error));
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => listener(error),
    onHandled: () => undefined,
  });
}
