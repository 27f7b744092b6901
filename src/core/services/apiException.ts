/**
 * The failure of a backend reply with status 400 or above. Its message is the text form
 * "error (statusCode)", which is what a toast shows.
 */
export class ApiException extends Error {
  constructor(
    readonly error: string,
    readonly statusCode: number,
  ) {
    super(`${error} (${statusCode})`);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
