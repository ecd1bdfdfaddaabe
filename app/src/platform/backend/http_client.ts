import { BackendHttpError, backendRequest } from './backend_http';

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
    try {
      const answer = await backendRequest(
        url,
        { method: 'POST', headers: request.headers ?? {}, body: request.body ?? null, limitMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS },
        this.fetchImpl,
      );
      return { status: answer.status, headers: { ...answer.headers }, body: answer.text() };
    } catch (e) {
      if (!(e instanceof BackendHttpError)) throw e;
      throw new HttpClientError(e.code === 'timeout' ? 'timeout' : 'network-request-failed', url, e.message);
    }
  }
}
