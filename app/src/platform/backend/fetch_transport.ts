import { BackendHttpError, backendRequest } from './backend_http';
import { takeEarlyAnswer } from './start_reads';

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

function bearerToken(headers: Record<string, string>): string | null {
  const value = headers.Authorization ?? headers.authorization;
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

/**
 * A plain HTTP POST over the browser's fetch: no base address, no default headers, no cookies.
 * A read the page's head script already made with the same token is answered from there, once.
 */
export class FetchTransport {
  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(url: string, headers: Record<string, string>, body: string | null, timeoutMs: number): Promise<FetchResponse> {
    const early = await takeEarlyAnswer({ url, body }, bearerToken(headers));
    if (early) return { status: early.status, contentType: early.contentType, body: new TextEncoder().encode(early.text) };
    try {
      const answer = await backendRequest(url, { method: 'POST', headers, body, limitMs: timeoutMs }, this._fetch);
      return { status: answer.status, contentType: answer.headers['content-type'] ?? null, body: answer.bytes };
    } catch (e) {
      if (!(e instanceof BackendHttpError)) throw e;
      if (e.code === 'timeout') throw new FetchTimeoutError(url, timeoutMs);
      // A failed connection goes on as the browser reported it.
      throw e.cause ?? e;
    }
  }
}
