import { recordError } from '../../core/platform/crashReporter';

/**
 * Records a failure of the engine on a reply as non-fatal. The report carries the kind of error,
 * where it happened and the text's length, but never the text: a reply is the user's own
 * conversation, and an error's message may quote it.
 */
export function recordMarkdownFailure(error: unknown, textLength: number): void {
  const kind = error instanceof Error ? error.name : typeof error;
  const stack = error instanceof Error ? error.stack?.split('\n').slice(1).join('\n') : undefined;
  recordError(new Error(`${kind} in the Markdown engine on a text of ${textLength} characters`), {
    fatal: false,
    stack,
  });
}
