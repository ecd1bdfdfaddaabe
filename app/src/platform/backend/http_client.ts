export interface HttpRequest {
  headers?: Record<string, string>;
  body?: string | null;
  /** The request is abandoned after this long; default 30 seconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export type HttpErrorCode = 'network-request-failed' | 'timeout';

/** The request never got an answer: no connection, refused, or too slow. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly code: HttpErrorCode,
    readonly url: string,
    message: string,
  ) {
    super(message);
  }
}

/** A plain HTTP client: any answer, whatever its status, resolves; only a missing answer throws. */
export interface HttpClient {
  post(url: string, request?: HttpRequest): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async post(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: request.headers ?? {},
        body: request.body ?? null,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpClientError('timeout', url, `No answer within ${timeoutMs} ms.`);
      throw new HttpClientError('network-request-failed', url, e instanceof Error ? e.message : 'The server could not be reached.');
    } finally {
      clearTimeout(timer);
    }
  }
}
