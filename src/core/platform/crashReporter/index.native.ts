import {
  getCrashlytics,
  log,
  recordError as sendToCrashlytics,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import { recordToConsole } from './consoleReporter';
import { describeError } from './describeError';
import type { CrashReportOptions, RecordError } from './index';

export { describeError } from './describeError';
export type { CrashReportOptions, RecordError } from './index';

// The attribute by which the Crashlytics backend shows a JavaScript error as a crash: the library
// sets it the same way before it reports an uncaught error.
const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

// Made while the module loads, before start-up installs the app's own global error hook: making
// it installs the library's hook, which the app's must replace.
const crashlytics = connect();

/** Crashlytics, or null where its native module is missing (Expo Go, a build without Firebase). */
function connect(): Crashlytics | null {
  try {
    return getCrashlytics();
  } catch {
    return null;
  }
}

/** Sends to Crashlytics when it is there, and to the console in development or without it. */
export const recordError: RecordError = (error, options) => {
  if (__DEV__ || !crashlytics) recordToConsole(error, options);
  if (!crashlytics) return;
  send(crashlytics, error, options).catch((failure: unknown) =>
    recordToConsole(failure, { fatal: false, reason: 'Crashlytics refused a report' }),
  );
};

async function send(
  target: Crashlytics,
  error: unknown,
  options: CrashReportOptions,
): Promise<void> {
  if (options.reason) log(target, options.reason);
  if (options.fatal) {
    // The backend marks the next report after this time as the crash, so round up.
    await setAttribute(target, FATAL_ATTRIBUTE, String(Math.ceil(Date.now() / 1000) + 1));
  }
  sendToCrashlytics(target, asReport(error, options.stack));
}

/**
 * The library reads frames from `stack` and drops an error it cannot parse, so a report without
 * a stack trace carries the bare "Name: message" line, which parses to no source frame.
 */
function asReport(error: unknown, stack: string | undefined): Error {
  const report = new Error(describeError(error));
  report.name = error instanceof Error ? error.name : 'Error';
  report.stack = stack ?? `${report.name}: ${report.message}`;
  return report;
}
