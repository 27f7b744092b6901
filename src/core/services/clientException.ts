/** A request that never got a complete reply: no connection, a broken transfer, a protocol error. */
export class ClientException extends Error {
  constructor(
    message: string,
    readonly uri: string,
  ) {
    super(`${message}, uri=${uri}`);
    this.name = 'ClientException';
  }
}
