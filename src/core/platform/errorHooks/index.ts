/** Receives an error that no code handled: a throw in a callback or an unhandled rejection. */
export type UncaughtErrorListener = (error: unknown) => void;

/**
 * Routes every error that no code handles to `listener` and marks it handled, so the platform
 * neither shows its error screen nor ends the app. This default has no global facility to hook.
 */
export function installUncaughtErrorHook(listener: UncaughtErrorListener): void {
  void listener;
}
