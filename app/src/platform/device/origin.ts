/** Where the local backend listens when the code runs outside a page (tests, tools). */
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

/** The origin the app was loaded from, e.g. "http://127.0.0.1:8080". */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : FALLBACK_ORIGIN;
}
