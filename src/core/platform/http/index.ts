/**
 * The HTTP client of the backend requests: a `fetch` whose reply body can be read as it arrives.
 * Android uses expo/fetch, whose body streams; web and Node use the platform's own.
 */
export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
}

/** The parts of a reply the client reads. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/**
 * Whether `httpFetch` hands redirects back (status and Location) for the caller to follow and
 * count. A browser cannot: a redirect it is told not to follow comes back opaque, with status 0
 * and no Location, so on web the browser follows redirects itself, up to its own limit.
 */
export const redirectsHandedBack: boolean = false;

export const httpFetch: HttpFetch = (url, request) =>
  globalThis.fetch(url, { ...request, redirect: 'follow' });
