/**
 * A failure with the HTTP status it should be answered with. Its message is sent to the client
 * as `{"error": message}`, so it must never carry a secret.
 */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}
