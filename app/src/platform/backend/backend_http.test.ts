/*
 * Checks the shared request helper, and the database and storage clients that use it, without a
 * network. Each test passes in its own fetch function: one answers at once, one rejects, and one
 * stalls until the abort signal fires. The first group looks at the helper's own answers and
 * errors, the second at how a timeout or a refusal comes out of the clients under their own error
 * classes and codes. The stalling tests run on real timers, so they set a limit of 30 ms.
 */
import { describe, expect, it } from 'vitest';
import { BackendHttpError, backendRequest, decodeErrorEnvelope } from './backend_http';
import { createServerDatabase, DatabaseError } from './database_client';
import type { LiveConnection } from './live_connection';
import { ServerStorageClient, StorageError } from './storage_client';
import type { TokenSource } from './token_source';

/**
 * A null token makes backendRequest leave out the authorization header. The listener is never
 * called, and unsubscribing does nothing.
 */
const tokens = (token: string | null): TokenSource => ({ getIdToken: async () => token, onIdTokenChanged: () => () => undefined });

/** A fetch that never answers, or answers headers and then stalls in the body; both end with the abort. */
function stalling(mode: 'no-answer' | 'stalled-body'): typeof fetch {
  return (_url, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal as AbortSignal;
      if (mode === 'no-answer') {
        // A hand-made fetch does not react to the signal by itself, so without this listener the
        // promise would never settle.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        return;
      }
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Half a JSON object is queued and the stream is never closed, so the caller gets a 200
          // response whose arrayBuffer() waits until the abort.
          controller.enqueue(new TextEncoder().encode('{"doc":'));
          signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      resolve(new Response(body, { status: 200 }));
    });
}

describe('backendRequest', () => {
  it('sends the token as a bearer header, and reads status, lower-case headers and JSON of any answer', async () => {
    let seen: RequestInit | undefined;
    const answer = await backendRequest('https://b.test/x', { headers: { 'content-type': 'application/json' }, body: '{}', tokens: tokens('t1') }, async (_u, init) => {
      // Kept so that the headers actually passed to fetch can be compared after the call.
      seen = init;
      return new Response('{"error":{"code":"not-found","message":"Gone."}}', { status: 404, headers: { 'X-Kind': 'k' } });
    });
    expect(seen?.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer t1' });
    expect([answer.status, answer.ok, answer.headers['x-kind']]).toEqual([404, false, 'k']);
    expect(decodeErrorEnvelope(answer.json())).toEqual({ code: 'not-found', message: 'Gone.' });
  });

  // With a stalled body, fetch itself has already resolved. The case fails if the timer is cleared
  // as soon as the headers arrive.
  it.each(['no-answer', 'stalled-body'] as const)('ends a request with %s at its time limit', async (mode) => {
    const error = await backendRequest('https://b.test/x', { limitMs: 30 }, stalling(mode)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendHttpError);
    expect((error as BackendHttpError).code).toBe('timeout');
  });

  it('reports a refused connection as a network failure', async () => {
    // The rejection comes long before the default limit, so the timeout flag is still false and
    // the TypeError's own message is kept.
    const error = await backendRequest('https://b.test/x', {}, () => Promise.reject(new TypeError('Failed to fetch'))).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'network', message: 'Failed to fetch' });
  });

  // The rows cover a code that is not text, an error that is not an object, and a null body, for
  // which typeof also says "object".
  it.each([
    [{ error: { code: 'c', message: 'm' } }, { code: 'c', message: 'm' }],
    [{ error: { code: 3 } }, { code: null, message: null }],
    [{ error: 'text' }, { code: null, message: null }],
    [null, { code: null, message: null }],
  ])('decodes the error envelope %j', (body, expected) => {
    expect(decodeErrorEnvelope(body)).toEqual(expected);
  });
});

describe('clients over the helper', () => {
  it('a database read that gets no answer ends with "deadline-exceeded"', async () => {
    const db = createServerDatabase({ baseUrl: 'https://b.test', tokens: tokens(null), live: {} as LiveConnection, fetch: stalling('stalled-body'), limitMs: 30 });
    const error = await db.doc('profiles/u1').get().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseError);
    expect((error as DatabaseError).code).toBe('deadline-exceeded');
  });

  it('an upload that gets no answer ends with "deadline-exceeded", a refusal with the backend\'s code', async () => {
    const slow = new ServerStorageClient({ baseUrl: 'https://b.test', tokens: tokens('t'), fetch: stalling('no-answer'), uploadLimitMs: 30 });
    const error = await slow.ref('a/b.jpg').put(new Uint8Array([1]), { contentType: 'image/jpeg' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).code).toBe('deadline-exceeded');
    const refusing = new ServerStorageClient({
      baseUrl: 'https://b.test',
      tokens: tokens('t'),
      // The envelope's code must win over the bare 403 status.
      fetch: async () => new Response('{"error":{"code":"unauthorized","message":"Not yours."}}', { status: 403 }),
    });
    await expect(refusing.ref('a/b.jpg').getDownloadURL()).rejects.toMatchObject({ code: 'unauthorized', message: 'Not yours.' });
  });
});
