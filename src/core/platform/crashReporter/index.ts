/**
 * Error reporting. Handled failures are recorded as non-fatal, usually without a stack trace;
 * whatever reaches the app-wide hooks is recorded as fatal with its stack. Android sends to
 * Crashlytics; web and development builds write to the console.
 */
import { recordToConsole } from './consoleReporter';

export interface CrashReportOptions {
  fatal: boolean;
  /** The stack trace to attach; leave it out to record the error without one. */
  stack?: string;
  /** A line saying where the error came from (for render errors, the component stack). */
  reason?: string;
}

export type RecordError = (error: unknown, options: CrashReportOptions) => void;

export { describeError } from './describeError';

export const recordError: RecordError = recordToConsole;
