import { describeError } from './describeError';
import type { RecordError } from './index';

/**
 * Reports to the console: the reporter on web, in development, and where Crashlytics is absent.
 * A failure the app handled and showed the person (a refused upload, an offline config read)
 * comes without a stack and is one informational line: the development server prints every
 * console error as an ERROR with a code frame, which reads as a fault of the app. Crashes and
 * render failures, which carry a stack, stay errors.
 */
export const recordToConsole: RecordError = (error, options) => {
  if (!options.fatal && !options.stack) {
    console.info(
      `Handled error: ${describeError(error)}${options.reason ? ` (${options.reason})` : ''}`,
    );
    return;
  }
  const label = options.fatal ? 'Fatal error' : 'Non-fatal error';
  console.error(`${label}: ${describeError(error)}`, options.reason ?? '', options.stack ?? '');
};
