// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiTokenSource } from './api_client';
import { ApiException, ApiFormatError, ApiTimeoutError } from './api_exception';
import { ApiFunction } from './api_function';
import { functionUriFrom } from '../config/env';
import { FetchTransport } from '../../platform/backend/fetch_transport';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';

/**
 * One scripted answer. Leaving out `contentType` sends no such header, which is how the Latin-1
 * default is reached; `delayMs` holds the answer back to run into the response limit.
 */
interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
  delayMs?: number;
}

/**
 * A request as the server received it, its body kept as raw bytes so that tests can check encoding
 * and length.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let replies: Reply[] = [];
let seen: Seen[] = [];
/** Addresses as the client handed them to the transport (Node's fetch drops an empty query's "?"). */
let addresses: string[] = [];

/**
 * Notes the address before sending, so it is recorded even when the request fails; the real fetch
 * transport still does the work.
 */
class RecordingTransport extends FetchTransport {
  override post(url: string, headers: Record<string, string>, body: string | null, timeoutMs: number) {
    addresses.push(url);
    return super.post(url, headers, body, timeoutMs);
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the body is complete but before any delay, so a call that the client gives
      // up on still counts in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // Replies are used up in order, one per request. A request beyond the script gets text that
      // is not JSON, so an unplanned call ends in an INVALID_JSON error instead of hanging.
      const reply = replies.shift() ?? { status: 599, body: 'no reply scripted' };
      const send = () => {
        const headers: Record<string, string> = {};
        if (reply.contentType) headers['Content-Type'] = reply.contentType;
        res.writeHead(reply.status, headers);
        res.end(reply.body ?? '');
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions`;
});

afterAll(async () => {
  // Closing waits for open connections to end, and fetch may keep some alive, so they are dropped
  // first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The server is shared by the tests, so its state is reset here. Some tests leave replies unused
// on purpose, and those must not answer the next test's requests.
beforeEach(() => {
  replies = [];
  seen = [];
  addresses = [];
});

/** Identity double: hands out "t1", and "t2" after a forced refresh. */
class Tokens implements ApiTokenSource {
  signedIn = true;
  refreshes = 0;
  /**
   * How a forced refresh ends. With "hang" the promise never settles, so only the client's own
   * token limit can end the wait.
   */
  refresh: 'ok' | 'fail' | 'hang' | 'signed-out' = 'ok';
  /**
   * Affects only requests that are not forced, which the client makes before each send.
   */
  hangPlainRequest = false;
  private _current = 't1';

  getIdToken(forceRefresh = false): Promise<string | null> {
    // Being signed out comes before every other setting, and a forced request is then not counted
    // as a refresh.
    if (!this.signedIn) return Promise.resolve(null);
    if (!forceRefresh) return this.hangPlainRequest ? new Promise(() => {}) : Promise.resolve(this._current);
    // Counted before the outcome is chosen, so failed and hanging refreshes count too.
    this.refreshes++;
    switch (this.refresh) {
      case 'fail':
        return Promise.reject(new Error('refresh refused'));
      case 'hang':
        return new Promise(() => {});
      case 'signed-out':
        return Promise.resolve(null);
      default:
        // Stored as well as returned, because the retry asks for the token again without forcing
        // and must then receive "t2".
        this._current = 't2';
        return Promise.resolve('t2');
    }
  }
}

/**
 * Limits left out fall back to the client's own 10 and 15 seconds, so tests that wait for a
 * time-out pass short ones.
 */
function client(tokens: Tokens, limits: { tokenTimeoutMs?: number; responseTimeoutMs?: number } = {}) {
  return new ApiClient(tokens, new RecordingTransport(), { functionUri: (fn) => functionUriFrom(base, fn), ...limits });
}

const json = (value: unknown, status = 200): Reply => ({ status, contentType: 'application/json', body: JSON.stringify(value) });
const err = (status: number, code: string, message: string): Reply => json({ error: { code, message } }, status);

/**
 * Returns the rejection itself so that a test can examine it in several ways. The last throw
 * stands outside the try; inside, it would be caught and returned as if the call had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient requests', () => {
  it('posts the body as UTF-8 JSON with the identity token to the endpoint name', async () => {
    replies = [json({ ok: true })];
    const answer = await client(new Tokens()).post(ApiFunction.acceptShift, { body: { shiftId: 's1', note: 'café £5' } });
    expect(answer).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/functions/AcceptShift');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBe('Bearer t1');
    // Comparing the whole text, decoded as UTF-8, shows that "é" and "£" were neither escaped nor
    // sent in another encoding.
    expect(seen[0].body.toString('utf8')).toBe('{"shiftId":"s1","note":"café £5"}');
  });

  it('sends "{}" when post is given no body', async () => {
    replies = [json({})];
    await client(new Tokens()).post(ApiFunction.getProfile);
    expect(seen[0].body.toString()).toBe('{}');
  });

  // The query is encoded as a form: a space becomes "+", while "&" and "=" inside a value become
  // %26 and %3D, so they cannot split the pair. "é" travels as its two UTF-8 bytes, %C3%A9.
  it.each<{ query: Record<string, string>; url: string }>([
    { query: {}, url: '/functions/ListBranches?' },
    { query: { shiftId: 'a b&c=d' }, url: '/functions/ListBranches?shiftId=a+b%26c%3Dd' },
    { query: { uid: 'u1', extra: 'é' }, url: '/functions/ListBranches?uid=u1&extra=%C3%A9' },
  ])('postWithQuery $query goes to $url with no body', async ({ query, url }) => {
    replies = [json({ branches: [] })];
    expect(await client(new Tokens()).postWithQuery(ApiFunction.listBranches, query)).toEqual({ branches: [] });
    // Both `base` and `url` contain "/functions", so it is cut from `base` before they are joined.
    expect(addresses).toEqual([base.replace('/functions', '') + url]);
    expect(seen[0].url).toBe(url.replace(/\?$/, ''));
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body.length).toBe(0);
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('carries no Authorization header when signed out', async () => {
    const tokens = new Tokens();
    tokens.signedIn = false;
    replies = [json({ ok: 1 })];
    await client(tokens).post(ApiFunction.unregisterFcmToken, { body: { token: 'd' } });
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('ApiClient answers', () => {
  // The byte 0xa3 is "£" in Latin-1 but cannot start a character in UTF-8. The UTF-8 buffer holds
  // "£" as 0xc2 0xa3, which Latin-1 reads as "Â£". The result therefore shows which decoder ran.
  const latin1Pound = Buffer.from([0x7b, 0x22, 0x70, 0x22, 0x3a, 0x22, 0xa3, 0x22, 0x7d]); // {"p":"£"} in Latin-1
  const utf8Pound = Buffer.from('{"p":"£"}', 'utf8');

  // An empty body skips parsing and counts as {}, so both the 204 and the empty 200 succeed.
  // Without a charset, only application/json is read as UTF-8; a charset that TextDecoder does not
  // know falls back to Latin-1 instead of failing.
  it.each<{ name: string; reply: Reply; result: unknown }>([
    { name: 'a 200 object', reply: json({ a: 1, b: [1, 2] }), result: { a: 1, b: [1, 2] } },
    { name: 'a 204 with no body', reply: { status: 204 }, result: {} },
    { name: 'a 200 with an empty JSON body', reply: { status: 200, contentType: 'application/json' }, result: {} },
    { name: 'JSON without charset as UTF-8', reply: { status: 200, contentType: 'application/json', body: utf8Pound }, result: { p: '£' } },
    { name: 'a named charset', reply: { status: 200, contentType: 'application/json; charset=ISO-8859-1', body: latin1Pound }, result: { p: '£' } },
    { name: 'a quoted UTF-8 charset', reply: { status: 200, contentType: 'text/plain; charset="utf-8"', body: utf8Pound }, result: { p: '£' } },
    { name: 'an unknown charset as Latin-1', reply: { status: 200, contentType: 'application/json; charset=x-unheard-of', body: latin1Pound }, result: { p: '£' } },
    { name: 'another type without charset as Latin-1', reply: { status: 200, contentType: 'text/plain', body: utf8Pound }, result: { p: 'Â£' } },
    { name: 'no content type as Latin-1', reply: { status: 200, body: utf8Pound }, result: { p: 'Â£' } },
  ])('reads $name', async ({ reply, result }) => {
    replies = [reply];
    expect(await client(new Tokens()).post(ApiFunction.getPlans)).toEqual(result);
  });

  // Code and message fall back separately: {"error":{"code":"NOPE"}} keeps its code and gets only
  // the general message. An empty 500 is read as {} and so becomes an ApiException, not a format
  // error. Node sends no body with a 304, so that row takes the same path.
  it.each<{ name: string; reply: Reply; status: number; code: string; message: string }>([
    { name: 'an error with code and message', reply: err(409, 'SHIFT_FULL', 'This shift is full'), status: 409, code: 'SHIFT_FULL', message: 'This shift is full' },
    { name: 'an error with an empty body', reply: { status: 500 }, status: 500, code: 'UNKNOWN', message: 'Something went wrong' },
    { name: 'a message without code', reply: json({ error: { message: 'Not found' } }, 404), status: 404, code: 'UNKNOWN', message: 'Not found' },
    { name: 'a code without message', reply: json({ error: { code: 'NOPE' } }, 400), status: 400, code: 'NOPE', message: 'Something went wrong' },
    { name: 'an object without "error"', reply: json({ detail: 'x' }, 503), status: 503, code: 'UNKNOWN', message: 'Something went wrong' },
    { name: 'null error fields', reply: json({ error: { code: null, message: null } }, 400), status: 400, code: 'UNKNOWN', message: 'Something went wrong' },
    { name: 'a 3xx status', reply: json({}, 304), status: 304, code: 'UNKNOWN', message: 'Something went wrong' },
  ])('raises ApiException for $name', async ({ reply, status, code, message }) => {
    replies = [reply];
    const e = await failure(client(new Tokens()).post(ApiFunction.getPlans));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: status, code, message });
  });

  // Decoding, parsing and the object check all come before the status is looked at, so an array
  // with 400 or an HTML page with 502 gives a format error. In the last row, 0xff can never occur
  // in UTF-8, so the strict decoder refuses it.
  it.each<{ name: string; reply: Reply; code: string }>([
    { name: 'a JSON array with 200', reply: json([1, 2]), code: 'NOT_AN_OBJECT' },
    { name: 'a JSON array with 400', reply: json([{ error: 'x' }], 400), code: 'NOT_AN_OBJECT' },
    { name: 'a JSON scalar', reply: json('hi'), code: 'NOT_AN_OBJECT' },
    { name: 'JSON null', reply: json(null), code: 'NOT_AN_OBJECT' },
    { name: 'an "error" that is text', reply: json({ error: 'boom' }, 500), code: 'BAD_ERROR_SHAPE' },
    { name: 'a numeric error code', reply: json({ error: { code: 7, message: 'x' } }, 500), code: 'BAD_ERROR_SHAPE' },
    { name: 'an error page that is not JSON', reply: { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, code: 'INVALID_JSON' },
    { name: 'malformed UTF-8', reply: { status: 200, contentType: 'application/json', body: Buffer.from([0x7b, 0xff, 0x7d]) }, code: 'MALFORMED_TEXT' },
  ])('fails with a type error for $name', async ({ reply, code }) => {
    replies = [reply];
    const e = await failure(client(new Tokens()).post(ApiFunction.getPlans));
    expect(e).toBeInstanceOf(TypeError);
    expect(e).toBeInstanceOf(ApiFormatError);
    // The two kinds must stay apart: the retry looks only at ApiException, so an unreadable answer
    // is not sent again.
    expect(e).not.toBeInstanceOf(ApiException);
    expect((e as ApiFormatError).code).toBe(code);
  });
});

describe('ApiClient retry after 401', () => {
  it('returns the retry\'s answer, sent with the refreshed token', async () => {
    const tokens = new Tokens();
    replies = [err(401, 'UNAUTHENTICATED', 'first'), json({ second: true })];
    expect(await client(tokens).postWithQuery(ApiFunction.getShift, { shiftId: 's9' })).toEqual({ second: true });
    expect(tokens.refreshes).toBe(1);
    // The retry repeats the whole send, so the address is the same, but the token is fetched anew
    // and is now "t2".
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/functions/GetShift?shiftId=s9', 'Bearer t1'],
      ['/functions/GetShift?shiftId=s9', 'Bearer t2'],
    ]);
  });

  it('raises the second 401 and makes no third attempt', async () => {
    // With a third attempt the call would succeed, and `failure` would then throw; the second 401
    // has to be final.
    replies = [err(401, 'A', 'first'), err(401, 'B', 'second'), json({ third: true })];
    const e = await failure(client(new Tokens()).post(ApiFunction.getProfile));
    expect(e).toMatchObject({ statusCode: 401, code: 'B', message: 'second' });
    expect(seen).toHaveLength(2);
  });

  it('passes on a failure of the retry unchanged', async () => {
    // The retry's own error reaches the caller; the first 401 is dropped once a fresh token has
    // been obtained.
    replies = [err(401, 'A', 'first'), err(500, 'INTERNAL', 'broken')];
    const e = await failure(client(new Tokens()).post(ApiFunction.getProfile));
    expect(e).toMatchObject({ statusCode: 500, code: 'INTERNAL' });
  });

  // Whatever stops the refresh, the caller gets the original 401 and not the refresh's own error.
  // The 50 ms limit is there for the "hang" case; the other two settle at once.
  it.each(['fail', 'hang', 'signed-out'] as const)('raises the first 401 when the forced refresh ends in %s', async (refresh) => {
    const tokens = new Tokens();
    tokens.refresh = refresh;
    replies = [err(401, 'A', 'first'), json({ never: true })];
    const e = await failure(client(tokens, { tokenTimeoutMs: 50 }).post(ApiFunction.getProfile));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ statusCode: 401, code: 'A', message: 'first' });
    expect(tokens.refreshes).toBe(1);
    expect(seen).toHaveLength(1);
  });

  it('raises a 401 at once when signed out', async () => {
    const tokens = new Tokens();
    tokens.signedIn = false;
    // The request goes out without a token. After the 401 the forced refresh yields null, so the
    // client throws the first error and leaves the second reply unused.
    replies = [err(401, 'A', 'first'), json({ never: true })];
    const e = await failure(client(tokens).post(ApiFunction.getProfile));
    expect(e).toMatchObject({ statusCode: 401, message: 'first' });
    expect(seen).toHaveLength(1);
  });

  it('does not retry other statuses', async () => {
    const tokens = new Tokens();
    replies = [err(403, 'FORBIDDEN', 'Administrators only'), json({ never: true })];
    const e = await failure(client(tokens).post(ApiFunction.listAllUsers));
    expect(e).toMatchObject({ statusCode: 403 });
    // Only a 401 leads to a refresh; zero shows that the client did not even ask for a new token.
    expect(tokens.refreshes).toBe(0);
    expect(seen).toHaveLength(1);
  });
});

describe('ApiClient limits and transport failures', () => {
  it('fails with a time-out when the identity token does not come, sending nothing', async () => {
    const tokens = new Tokens();
    tokens.hangPlainRequest = true;
    const e = await failure(client(tokens, { tokenTimeoutMs: 50 }).post(ApiFunction.getProfile));
    expect(e).toBeInstanceOf(ApiTimeoutError);
    expect((e as ApiTimeoutError).code).toBe('TOKEN_TIMEOUT');
    // The token is awaited before the transport is called, so a token that never comes means that
    // no request leaves.
    expect(seen).toHaveLength(0);
  });

  it('fails with a time-out when the answer is late, and does not retry', async () => {
    // The answer takes 300 ms against a limit of 60 ms, so the client gives up first. The server
    // has already recorded the request, hence one entry in `seen`, and a time-out is not an
    // ApiException, so nothing is retried.
    replies = [{ ...json({ late: true }), delayMs: 300 }];
    const e = await failure(client(new Tokens(), { responseTimeoutMs: 60 }).post(ApiFunction.getProfile));
    expect(e).toBeInstanceOf(ApiTimeoutError);
    expect((e as ApiTimeoutError).code).toBe('RESPONSE_TIMEOUT');
    expect(seen).toHaveLength(1);
  });

  it('passes a network failure on unchanged', async () => {
    // Opening a server and closing it again yields a port that was just free, so a connection to
    // it should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new ApiClient(new Tokens(), new FetchTransport(), { functionUri: (fn) => functionUriFrom(`http://127.0.0.1:${port}/functions`, fn) });
    const e = await failure(api.post(ApiFunction.getProfile));
    // Fetch reports a network failure as a TypeError, which is also the base class of
    // ApiFormatError. Ruling out the subclass shows that the transport's error arrived as it was.
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(ApiFormatError);
  });
});

describe('ApiClient against the local backend', () => {
  let backend: RunningTestServer;

  beforeAll(async () => {
    backend = await startTestServer();
  });

  afterAll(async () => {
    await backend.close();
  });

  it('reads the backend\'s error form into ApiException', async () => {
    // Signs a new token for a user without admin rights on each request and uses the real fetch
    // transport, so only the endpoint address is set for the test.
    const api = new ApiClient(
      { getIdToken: async () => (await backend.ctx.tokens.sign({ uid: 'u-plain', email: 'u@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token },
      new FetchTransport(),
      { functionUri: (fn) => functionUriFrom(`${backend.url}/functions`, fn) },
    );
    // A plain user may not list users, whether or not the endpoint exists yet.
    const e = await failure(api.post(ApiFunction.listAllUsers));
    expect(e).toBeInstanceOf(ApiException);
    const { statusCode, code, message } = e as ApiException;
    // The exact status is left open. Ruling out both fallback values below shows that code and
    // message were read from the backend's answer, not filled in by the client.
    expect(statusCode).toBeGreaterThanOrEqual(400);
    expect(code).not.toBe('UNKNOWN');
    expect(message).not.toBe('Something went wrong');
  });
});
