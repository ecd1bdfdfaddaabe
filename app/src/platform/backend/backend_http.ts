import type { TokenSource } from './token_source';

/** Every request to the backend ends within this long unless it asks for another limit. */
export const DEFAULT_LIMIT_MS = 30_000;

export interface BackendRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: RequestInit['body'];
  /** The signed-in user's token goes along as "authorization: Bearer …" when there is one. */
  tokens?: TokenSource;
  /** Covers the whole exchange, the answer's body included. */
  limitMs?: number;
}

export interface BackendAnswer {
  readonly status: number;
  readonly ok: boolean;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
}

export type BackendHttpErrorCode = 'timeout' | 'network';

/** The request got no answer: no connection, refused, or no answer within its limit. */
export class BackendHttpError extends Error {
  override readonly name = 'BackendHttpError';
  constructor(
    readonly code: BackendHttpErrorCode,
    readonly url: string,
    readonly limitMs: number,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * One request to the backend, with the caller's token and a time limit; any answer resolves,
 * whatever its status; only a missing answer throws `BackendHttpError`.
 */
export async function backendRequest(
  url: string,
  request: BackendRequest = {},
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<BackendAnswer> {
  const limitMs = request.limitMs ?? DEFAULT_LIMIT_MS;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  try {
    const token = request.tokens ? await untilAborted(request.tokens.getIdToken(), abort.signal) : null;
    // Built loosely: Node's fetch types (the server's tests) know no "cache" option, the browser's do.
    const init: Record<string, unknown> = { method: request.method ?? 'POST', credentials: 'omit', cache: 'no-store', signal: abort.signal };
    // A plain GET carries neither headers nor a body.
    if (request.headers || token) init.headers = { ...(request.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
    if (request.body !== undefined) init.body = request.body;
    const response = await fetchImpl(url, init as RequestInit);
    // Read inside the limit: a body that stalls halfway times out like a missing answer.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      answerHeaders[key.toLowerCase()] = value;
    });
    return answer(response.status, answerHeaders, bytes);
  } catch (e) {
    if (timedOut) throw new BackendHttpError('timeout', url, limitMs, `No answer within ${limitMs} ms.`);
    throw new BackendHttpError('network', url, limitMs, e instanceof Error ? e.message : 'The server could not be reached.', { cause: e });
  } finally {
    clearTimeout(timer);
  }
}

/** `work`, or a rejection as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

function answer(status: number, headers: Record<string, string>, bytes: Uint8Array): BackendAnswer {
  const text = () => new TextDecoder().decode(bytes);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers,
    bytes,
    text,
    json() {
      const body = text();
      if (!body) return undefined;
      try {
        return JSON.parse(body) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}

export interface ErrorEnvelope {
  readonly code: string | null;
  readonly message: string | null;
}

/** The backend's {"error":{"code","message"}} of an answer, each part null when absent or not text. */
export function decodeErrorEnvelope(body: unknown): ErrorEnvelope {
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  if (error === null || typeof error !== 'object') return { code: null, message: null };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code: typeof code === 'string' ? code : null, message: typeof message === 'string' ? message : null };
}
