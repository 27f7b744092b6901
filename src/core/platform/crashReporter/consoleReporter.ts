import { describeError } from './describeError';
import type { RecordError } from './index';

/** Reports to the console: the reporter on web, in development, and where Crashlytics is absent. */
export const recordToConsole: RecordError = (error, options) => {
  const label = options.fatal ? 'Fatal error' : 'Non-fatal error';
  console.error(`${label}: ${describeError(error)}`, options.reason ?? '', options.stack ?? '');
};
