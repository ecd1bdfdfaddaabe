export interface JsonAnswer {
  readonly status: number;
  /** The parsed body; undefined when the body is empty or not JSON. */
  readonly body: unknown;
}

export type JsonGetErrorCode = 'timeout' | 'network';

/** The GET never got an answer: no connection, refused, or too slow. */
export class JsonGetError extends Error {
  override readonly name = 'JsonGetError';

  constructor(
    readonly code: JsonGetErrorCode,
    readonly url: string,
    message: string,
  ) {
    super(message);
  }
}

/** A plain GET without headers or body whose JSON answer must arrive within `timeoutMs`. */
export type JsonGet = (url: string, timeoutMs: number) => Promise<JsonAnswer>;

export function createJsonGet(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): JsonGet {
  return async (url, timeoutMs) => {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      // The limit covers the body too, so the text is read before the timer is cleared.
      const response = await fetchImpl(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: abort.signal });
      const text = await response.text();
      let body: unknown;
      try {
        body = text ? (JSON.parse(text) as unknown) : undefined;
      } catch {
        body = undefined;
      }
      return { status: response.status, body };
    } catch (e) {
      if (timedOut) throw new JsonGetError('timeout', url, `No answer within ${timeoutMs} ms.`);
      throw new JsonGetError('network', url, e instanceof Error ? e.message : 'The server could not be reached.');
    } finally {
      clearTimeout(timer);
    }
  };
}

export const getJson: JsonGet = createJsonGet();
