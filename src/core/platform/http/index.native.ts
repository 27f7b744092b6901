import { fetch } from 'expo/fetch';

import type { HttpFetch } from './index';

/** React Native's own fetch buffers the whole reply; expo/fetch streams it. */
export const httpFetch: HttpFetch = (url, request) => fetch(url, request);
