import type { HttpFetch } from './index';

/** Node's fetch, like Android's client, hands a redirect back as it is when told not to follow. */
export const redirectsHandedBack: boolean = true;

/** Tests talk to real servers on loopback through Node's own fetch. */
export const httpFetch: HttpFetch = (url, request) =>
  globalThis.fetch(url, { ...request, redirect: 'manual' });
