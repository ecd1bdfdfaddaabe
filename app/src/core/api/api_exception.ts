/** An endpoint answered outside 200–299; screens show `message`. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    override readonly message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code}, ${this.message})`;
  }
}

export type ApiTimeoutCode = 'TOKEN_TIMEOUT' | 'RESPONSE_TIMEOUT';

/** The identity token or the answer did not arrive within its limit. */
export class ApiTimeoutError extends Error {
  override readonly name = 'ApiTimeoutError';

  constructor(
    readonly code: ApiTimeoutCode,
    readonly limitMs: number,
  ) {
    super(code === 'TOKEN_TIMEOUT' ? `No identity token within ${limitMs} ms` : `No answer within ${limitMs} ms`);
  }
}

export type ApiFormatCode = 'MALFORMED_TEXT' | 'INVALID_JSON' | 'NOT_AN_OBJECT' | 'BAD_ERROR_SHAPE';

/**
 * An answer that cannot be read as the JSON object every endpoint returns.
 * A kind of TypeError, so callers that only tell "wrong shape" apart still can.
 */
export class ApiFormatError extends TypeError {
  override readonly name = 'ApiFormatError';

  constructor(
    readonly code: ApiFormatCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
