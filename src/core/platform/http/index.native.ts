import { fetch } from 'expo/fetch';

import type { HttpFetch } from './index';

/** OkHttp, under expo/fetch, hands a redirect back as it is when told not to follow it. */
export const redirectsHandedBack: boolean = true;

/** React Native's own fetch buffers the whole reply; expo/fetch streams it. */
export const httpFetch: HttpFetch = (url, request) =>
  fetch(url, { ...request, redirect: 'manual' });
