import { ApiException, ApiFormatError, ApiTimeoutError, type ApiTimeoutCode } from './api_exception';
import { ApiFunction } from './api_function';
import { Env } from '../config/env';
import { withTimeLimit } from '../../shared/utils/time_limit';
import { noteStartRead } from '../../platform/backend/start_reads';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = Record<string, unknown>;

/** What the client needs of the identity service. */
export interface ApiTokenSource {
  /** The signed-in user's identity token (a fresh one when forced); null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface ApiHttpResponse {
  readonly status: number;
  /** The answer's "Content-Type" header, null when it has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** One plain HTTP POST: no base address, no default headers; a string body is sent as UTF-8. */
export interface ApiTransport {
  post(url: string, headers: Record<string, string>, body: string | null, timeoutMs: number): Promise<ApiHttpResponse>;
}

export interface ApiClientOptions {
  functionUri?: (fn: ApiFunction) => string;
  tokenTimeoutMs?: number;
  responseTimeoutMs?: number;
}

const TOKEN_TIMEOUT_MS = 10_000;
const RESPONSE_TIMEOUT_MS = 15_000;

/** Reads that first screens wait on (the redirect on the own profile, a nursery's home on its membership). */
const START_READS: ReadonlySet<ApiFunction> = new Set([ApiFunction.getProfile, ApiFunction.getNurserySubscription]);

/** Calls the backend's endpoints with the signed-in user's identity token. */
export class ApiClient {
  private readonly _functionUri: (fn: ApiFunction) => string;
  private readonly _tokenTimeoutMs: number;
  private readonly _responseTimeoutMs: number;

  constructor(
    private readonly _auth: ApiTokenSource,
    private readonly _http: ApiTransport,
    options: ApiClientOptions = {},
  ) {
    this._functionUri = options.functionUri ?? ((fn) => Env.functionUri(fn));
    this._tokenTimeoutMs = options.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
    this._responseTimeoutMs = options.responseTimeoutMs ?? RESPONSE_TIMEOUT_MS;
  }

  /** Posts `body` (an empty object when not given) as JSON and returns the answer's object. */
  post(fn: ApiFunction, options: { body?: Record<string, JsonValue> } = {}): Promise<JsonObject> {
    const payload = JSON.stringify(options.body ?? {});
    const url = this._functionUri(fn);
    if (START_READS.has(fn)) noteStartRead({ url, body: payload });
    return this._withRetry(() => this._send(url, payload));
  }

  /** Posts without a body, the values travelling as the address's query (an empty map still ends it in "?"). */
  postWithQuery(fn: ApiFunction, query: Record<string, string>): Promise<JsonObject> {
    const url = withQuery(this._functionUri(fn), query);
    if (START_READS.has(fn)) noteStartRead({ url, body: null });
    return this._withRetry(() => this._send(url, null));
  }

  private async _withRetry(request: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      return await request();
    } catch (first) {
      if (!(first instanceof ApiException) || first.statusCode !== 401) throw first;
      let fresh: string | null;
      try {
        fresh = await withinClientLimit(() => this._auth.getIdToken(true), this._tokenTimeoutMs, 'TOKEN_TIMEOUT');
      } catch {
        throw first;
      }
      // Nobody signed in (any more): a fresh token cannot help.
      if (fresh === null) throw first;
      return request();
    }
  }

  private async _send(url: string, body: string | null): Promise<JsonObject> {
    const token = await withinClientLimit(() => this._auth.getIdToken(false), this._tokenTimeoutMs, 'TOKEN_TIMEOUT');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const response = await withinClientLimit(
      () => this._http.post(url, headers, body, this._responseTimeoutMs),
      this._responseTimeoutMs,
      'RESPONSE_TIMEOUT',
    );
    return decodeAnswer(response);
  }
}

function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return `${url.toString()}?${new URLSearchParams(query).toString()}`;
}

/** The client's own limit is armed before the work starts, so it wins over any limit of the transport. */
function withinClientLimit<T>(start: () => Promise<T>, limitMs: number, code: ApiTimeoutCode): Promise<T> {
  return withTimeLimit(start, limitMs, () => new ApiTimeoutError(code, limitMs));
}

/** Reads the answer's object, or raises `ApiException` for a status outside 200–299. */
export function decodeAnswer(response: ApiHttpResponse): JsonObject {
  const text = decodeText(response.body, response.contentType);
  let value: unknown = {};
  if (text.length > 0) {
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new ApiFormatError('INVALID_JSON', 'The answer is not JSON', { cause: e });
    }
  }
  if (!isObject(value)) throw new ApiFormatError('NOT_AN_OBJECT', 'The answer is not a JSON object');
  if (response.status >= 200 && response.status <= 299) return value;

  const error = value.error ?? null;
  if (error !== null && !isObject(error)) throw new ApiFormatError('BAD_ERROR_SHAPE', 'The answer\'s "error" is not an object');
  const code = error?.code ?? null;
  const message = error?.message ?? null;
  if ((code !== null && typeof code !== 'string') || (message !== null && typeof message !== 'string')) {
    throw new ApiFormatError('BAD_ERROR_SHAPE', 'The answer\'s error code or message is not text');
  }
  throw new ApiException(response.status, code ?? 'UNKNOWN', message ?? 'Something went wrong');
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'latin-1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1']);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'us', 'cp367', 'ibm367', 'csascii']);

/**
 * The answer's text: JSON without a charset is UTF-8, a known charset is used,
 * anything else (and no content type) is Latin-1. Malformed bytes fail the call.
 */
export function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? strictDecode('utf-8', bytes) : latin1(bytes);
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  if (ASCII_LABELS.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new ApiFormatError('MALFORMED_TEXT', 'The answer is not valid ASCII');
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: true });
  } catch {
    return latin1(bytes);
  }
  return strictDecode(decoder, bytes);
}

function strictDecode(decoder: TextDecoder | string, bytes: Uint8Array): string {
  const d = typeof decoder === 'string' ? new TextDecoder(decoder, { fatal: true, ignoreBOM: true }) : decoder;
  try {
    return d.decode(bytes);
  } catch (e) {
    throw new ApiFormatError('MALFORMED_TEXT', `The answer is not valid ${d.encoding}`, { cause: e });
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function parseContentType(header: string | null): { mediaType: string | null; charset: string | null } {
  if (header === null || header.trim() === '') return { mediaType: null, charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const raw = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    charset = raw.toLowerCase() || null;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}
