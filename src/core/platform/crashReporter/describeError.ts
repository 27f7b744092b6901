/** The text form of any thrown value, as a toast or a log line shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
