/**
 * Error reporting. Handled failures are recorded as non-fatal, usually without a stack trace;
 * whatever reaches the app-wide hooks is recorded as fatal with its stack. Android sends to
 * Crashlytics; web and development builds write to the console.
 */
export interface CrashReportOptions {
  fatal: boolean;
  /** The stack trace to attach; leave it out to record the error without one. */
  stack?: string;
  /** A line saying where the error came from (for render errors, the component stack). */
  reason?: string;
}

export type RecordError = (error: unknown, options: CrashReportOptions) => void;

export const recordError: RecordError = (error, options) => {
  const label = options.fatal ? 'Fatal error' : 'Non-fatal error';
  console.error(`${label}: ${describeError(error)}`, options.reason ?? '', options.stack ?? '');
};

/** The text form of any thrown value, as a toast or a log line shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
