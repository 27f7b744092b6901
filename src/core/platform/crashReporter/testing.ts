import type { CrashReportOptions, RecordError } from './index';

export { describeError } from './describeError';

export interface RecordedError extends CrashReportOptions {
  error: unknown;
}

const records: RecordedError[] = [];

/** Test double: keeps every record for the test to inspect. */
export const recordError: RecordError = (error, options) => {
  records.push({ error, ...options });
};

export function recordedErrors(): readonly RecordedError[] {
  return records;
}

export function clearRecordedErrors(): void {
  records.length = 0;
}
