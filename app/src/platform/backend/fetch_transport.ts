export interface FetchResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export type FetchTimeoutCode = 'TIMEOUT';

export class FetchTimeoutError extends Error {
  override readonly name = 'FetchTimeoutError';
  readonly code: FetchTimeoutCode = 'TIMEOUT';

  constructor(readonly url: string, readonly limitMs: number) {
    super(`No answer from ${url} within ${limitMs} ms`);
  }
}

/** A plain HTTP POST over the browser's fetch: no base address, no default headers, no cookies. */
export class FetchTransport {
  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(url: string, headers: Record<string, string>, body: string | null, timeoutMs: number): Promise<FetchResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new FetchTimeoutError(url, timeoutMs)), timeoutMs);
    try {
      const response = await this._fetch(url, {
        method: 'POST',
        headers,
        body,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body: bytes };
    } finally {
      clearTimeout(timer);
    }
  }
}
