import {
  httpFetch,
  redirectsHandedBack,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { ClientException } from './clientException';

/** Redirects followed in a row before the request fails. */
export const MAX_REDIRECTS = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Headers that describe a body, dropped when a redirect turns the request into a GET. */
const bodyHeaders = [
  'content-encoding',
  'content-language',
  'content-location',
  'content-type',
  'content-length',
];

/**
 * Sends one request. A text body goes out as UTF-8 and its Content-Type gains "; charset=utf-8"
 * when it names no charset. Redirects are followed, at most MAX_REDIRECTS in a row, by the rules
 * browsers use; where the platform follows them itself (web) its own limit applies. Failures to
 * reach the server become a ClientException; an abort through `request.signal` passes through
 * as the client reports it.
 */
export async function sendRequest(uri: string, request: HttpRequest): Promise<HttpResponse> {
  const headers = typeof request.body === 'string' ? withCharset(request.headers) : request.headers;
  let hop = { url: uri, request: { ...request, headers } };
  for (let redirects = 0; ; redirects++) {
    const response = await sendOnce(hop.url, hop.request, uri);
    const location =
      redirectsHandedBack && redirectStatuses.has(response.status)
        ? response.headers.get('location')
        : null;
    if (location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (redirects === MAX_REDIRECTS) {
      throw new ClientException(`More than ${MAX_REDIRECTS} redirects in a row`, uri);
    }
    hop = redirected(hop, response.status, location, uri);
  }
}

async function sendOnce(url: string, request: HttpRequest, uri: string): Promise<HttpResponse> {
  try {
    return await httpFetch(url, request);
  } catch (error) {
    throw request.signal?.aborted ? error : toClientException(error, uri);
  }
}

/**
 * The request a redirect asks for: 303, and 301 or 302 after a POST, become a GET without a
 * body; the sign-in token goes only to the origin it was meant for.
 */
function redirected(
  from: { url: string; request: HttpRequest },
  status: number,
  location: string,
  uri: string,
): { url: string; request: HttpRequest } {
  let target: URL;
  try {
    target = new URL(location, from.url);
  } catch {
    throw new ClientException(`Redirect to an invalid location: ${location}`, uri);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new ClientException(`Redirect to a location that is not http or https: ${location}`, uri);
  }
  const toGet =
    status === 303 || ((status === 301 || status === 302) && from.request.method === 'POST');
  const crossOrigin = target.origin !== new URL(from.url).origin;
  const dropped = [...(toGet ? bodyHeaders : []), ...(crossOrigin ? ['authorization'] : [])];
  const headers = Object.fromEntries(
    Object.entries(from.request.headers).filter(([name]) => !dropped.includes(name.toLowerCase())),
  );
  const request: HttpRequest = toGet
    ? { method: 'GET', headers, signal: from.request.signal }
    : { ...from.request, headers };
  return { url: target.href, request };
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
