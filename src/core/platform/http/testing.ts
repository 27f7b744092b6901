import type { HttpFetch } from './index';

/** Tests talk to real servers on loopback through Node's own fetch. */
export const httpFetch: HttpFetch = (url, request) => globalThis.fetch(url, request);
