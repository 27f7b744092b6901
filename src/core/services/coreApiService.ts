import type { JsonObject } from '../models/json';
import { currentUser, signInAnonymously } from '../platform/auth';
import { recordError } from '../platform/crashReporter';
import { settings } from '../settings';
import { ApiException } from './apiException';
import { Extras } from './extras';
import { jsonMember, parseJsonObject } from './jsonBody';
import { readBody, sendRequest } from './sendRequest';

/** A complete reply: its status and the whole body. */
export interface CompleteResponse {
  readonly statusCode: number;
  readonly body: Uint8Array;
}

/**
 * The URI of a backend resource. The scheme is https, except for hosts that can only be the
 * developer's own machine (loopback, or 10.0.2.2, the Android emulator's alias for it), where the
 * local backend speaks plain http.
 */
function makeUri(path: string): string {
  const host = settings.backendHost;
  const scheme = isLocalDevelopmentHost(host) ? 'http' : 'https';
  return `${scheme}://${host}${path.startsWith('/') ? path : `/${path}`}`;
}

function isLocalDevelopmentHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const lower = name.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]' || lower === '10.0.2.2') return true;
  const octets = lower.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** The anonymous sign-in under way, which every request that finds no user waits for. */
let signingIn: Promise<unknown> | null = null;

/** Signs in once for all the requests that start before the first sign-in has finished. */
function sharedSignIn(): Promise<unknown> {
  signingIn ??= signInAnonymously().finally(() => {
    signingIn = null;
  });
  return signingIn;
}

/**
 * The headers of every backend request. Signs in anonymously first when there is no user yet;
 * requests that start meanwhile wait for that one sign-in rather than each making a user of
 * its own. The Authorization value is the bare ID token, which must never be logged.
 */
async function makeHeaders(): Promise<Record<string, string>> {
  const extras = await Extras.create();
  let user = await currentUser();
  if (!user) {
    await sharedSignIn();
    user = await currentUser();
    if (!user) throw new Error('Anonymous sign-in finished without a current user.');
  }
  const token = await user.getIdToken(false);
  if (!token) throw new Error('Firebase Authentication gave no ID token.');
  return {
    Authorization: token,
    'Content-Type': 'application/json',
    'X-Locale': extras.localeName,
    'X-Operating-System': extras.operatingSystem,
    'X-Version': extras.version,
  };
}

/**
 * Throws for a reply with status 400 or above: an ApiException, recorded once as non-fatal, when
 * the body is a JSON object; the decoding or type failure, unrecorded, when it is not.
 */
function handleError(response: CompleteResponse): void {
  if (response.statusCode < 400) return;
  const error = jsonMember(parseJsonObject(response.body), 'error');
  if (error !== undefined && typeof error !== 'string') {
    throw new TypeError('The error reply\'s "error" member is not a string.');
  }
  const exception = new ApiException(error ?? 'Unknown error', response.statusCode);
  recordError(exception, { fatal: false });
  throw exception;
}

/** Fetches the remote configuration object. */
async function getConfig(): Promise<JsonObject> {
  const uri = makeUri('api/v1/config');
  const headers = await makeHeaders();
  const response = await sendRequest(uri, { method: 'GET', headers });
  const body = await readBody(response, uri);
  handleError({ statusCode: response.status, body });
  return parseJsonObject(body);
}

/** The request context shared by every backend call: URIs, headers, error replies. */
export const CoreApiService = { makeUri, makeHeaders, handleError, getConfig };
