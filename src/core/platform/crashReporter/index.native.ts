import type { Crashlytics } from '@react-native-firebase/crashlytics';
import { TurboModuleRegistry } from 'react-native';

import { recordToConsole } from './consoleReporter';
import { describeError } from './describeError';
import type { CrashReportOptions, RecordError } from './index';

export { describeError } from './describeError';
export type { CrashReportOptions, RecordError } from './index';

// The attribute by which the Crashlytics backend shows a JavaScript error as a crash: the library
// sets it the same way before it reports an uncaught error.
const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

type CrashlyticsLibrary = typeof import('@react-native-firebase/crashlytics');

// Made while the module loads, before start-up installs the app's own global error hook: making
// it installs the library's hook, which the app's must replace.
const library = loadLibrary();
const crashlytics = connect();

/**
 * The library, or null where its native modules are missing (Expo Go, a build without Firebase).
 * Merely importing it without them throws, so it is loaded only after checking for them.
 */
function loadLibrary(): CrashlyticsLibrary | null {
  if (!TurboModuleRegistry.get('NativeRNFBTurboApp')) return null;
  if (!TurboModuleRegistry.get('NativeRNFBTurboCrashlytics')) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would crash Expo Go
    return require('@react-native-firebase/crashlytics') as CrashlyticsLibrary;
  } catch {
    return null;
  }
}

function connect(): Crashlytics | null {
  try {
    return library ? library.getCrashlytics() : null;
  } catch {
    // No default Firebase app natively, e.g. a build without google-services.json.
    return null;
  }
}

/** Sends to Crashlytics when it is there, and to the console in development or without it. */
export const recordError: RecordError = (error, options) => {
  if (__DEV__ || !crashlytics) recordToConsole(error, options);
  if (!library || !crashlytics) return;
  send(library, crashlytics, error, options).catch((failure: unknown) =>
    recordToConsole(failure, { fatal: false, reason: 'Crashlytics refused a report' }),
  );
};

async function send(
  { log, recordError: sendReport, setAttribute }: CrashlyticsLibrary,
  target: Crashlytics,
  error: unknown,
  options: CrashReportOptions,
): Promise<void> {
  if (options.reason) log(target, options.reason);
  if (options.fatal) {
    // The backend marks the next report after this time as the crash, so round up.
    await setAttribute(target, FATAL_ATTRIBUTE, String(Math.ceil(Date.now() / 1000) + 1));
  }
  sendReport(target, asReport(error, options.stack));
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
