import { BackendHttpError, backendRequest } from './backend_http';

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
    try {
      const answer = await backendRequest(url, { method: 'GET', limitMs: timeoutMs }, fetchImpl);
      return { status: answer.status, body: answer.json() };
    } catch (e) {
      if (!(e instanceof BackendHttpError)) throw e;
      throw new JsonGetError(e.code, url, e.message);
    }
  };
}

export const getJson: JsonGet = createJsonGet();
