import { recordError } from '../platform/crashReporter';

const recorded = new WeakSet<object>();

/**
 * Records an error that reached an app-wide hook as fatal, with its stack. An error object that
 * travels through two hooks (a render error rethrown from a callback) is recorded only once.
 */
export function recordFatalError(error: unknown, reason?: string): void {
  if (typeof error === 'object' && error !== null) {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  const stack = error instanceof Error ? error.stack : undefined;
  recordError(error, { fatal: true, stack, reason });
}
