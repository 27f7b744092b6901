import { httpFetch, type HttpRequest, type HttpResponse } from '../platform/http';
import { ClientException } from './clientException';

/**
 * Sends one request. A text body goes out as UTF-8 and its Content-Type gains "; charset=utf-8"
 * when it names no charset. Failures to reach the server become a ClientException; an abort
 * through `request.signal` passes through as the client reports it.
 */
export async function sendRequest(uri: string, request: HttpRequest): Promise<HttpResponse> {
  const headers = typeof request.body === 'string' ? withCharset(request.headers) : request.headers;
  try {
    return await httpFetch(uri, { ...request, headers });
  } catch (error) {
    throw request.signal?.aborted ? error : toClientException(error, uri);
  }
}

/** Reads the rest of a reply body, turning a broken transfer into a ClientException. */
export async function readBody(response: HttpResponse, uri: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw toClientException(error, uri);
  }
}

/** The client's own failure, worded with the URI it concerns. */
export function toClientException(error: unknown, uri: string): ClientException {
  const message = error instanceof Error ? error.message || error.name : String(error);
  return new ClientException(message, uri);
}

function withCharset(headers: Record<string, string>): Record<string, string> {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
  if (name === undefined || /;\s*charset=/i.test(headers[name])) return headers;
  return { ...headers, [name]: `${headers[name]}; charset=utf-8` };
}
