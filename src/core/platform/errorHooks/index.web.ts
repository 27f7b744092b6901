import type { UncaughtErrorListener } from './index';

export type { UncaughtErrorListener } from './index';

/** The browser reports both kinds on window; preventDefault keeps them out of the console twice. */
export function installUncaughtErrorHook(listener: UncaughtErrorListener): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    listener(event.error ?? new Error(event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    listener(event.reason);
  });
}
