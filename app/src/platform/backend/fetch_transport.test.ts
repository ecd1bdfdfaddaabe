// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FetchTimeoutError, FetchTransport } from './fetch_transport';
import { EARLY_READS_GLOBAL, EARLY_ANSWER_LIMIT_MS, resetStartReads, startReadKey, takeEarlyAnswer } from './start_reads';

let server: Server;
let url: string;
/**
 * Overwritten by each request, so a test must read it after awaiting its own post and before
 * sending another.
 */
let lastHeaders: Record<string, string | string[] | undefined> = {};
/**
 * Counts across the whole file, which is why a test compares it with a value noted beforehand
 * rather than with a fixed total.
 */
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    requests++;
    // The body has to be consumed even though nobody reads it: without this the 'end' event would
    // not fire and no reply would go out.
    req.resume();
    req.on('end', () => {
      // Status 201 marks an answer that really came from this server, since the early answers
      // below carry 200. The two bytes are one UTF-8 character, so a body passed through as raw
      // bytes arrives as exactly these two.
      const reply = () => res.writeHead(201, { 'Content-Type': 'text/plain; charset=utf-8' }).end(Buffer.from([0xc2, 0xa3]));
      if (req.url === '/slow') setTimeout(reply, 300);
      else reply();
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by fetch would otherwise hold up the close callback.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('returns the status, content type and raw bytes, sending only the given headers', async () => {
  const response = await new FetchTransport().post(`${url}/fast`, { 'Content-Type': 'application/json', 'X-Probe': '1' }, '{}', 1000);
  expect(response.status).toBe(201);
  expect(response.contentType).toBe('text/plain; charset=utf-8');
  expect([...response.body]).toEqual([0xc2, 0xa3]);
  expect(lastHeaders['x-probe']).toBe('1');
  expect(lastHeaders.cookie).toBeUndefined();
  expect(lastHeaders.authorization).toBeUndefined();
});

it('aborts a request that outlives its limit', async () => {
  // The limit of 50 ms runs out well before the server's 300 ms delay ends.
  await expect(new FetchTransport().post(`${url}/slow`, {}, null, 50)).rejects.toBeInstanceOf(FetchTimeoutError);
});

it('answers a read the page already made with the same token from there, once; another token or a second call goes out', async () => {
  resetStartReads();
  const read = { url: `${url}/fast`, body: '{}' };
  const early = { status: 200, contentType: 'application/json', text: '{"name":"Ada"}' };
  // Stored under the key derived from url and body, with the token beside it; post finds it only
  // when both agree.
  (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = { token: 'stored-token', answers: { [startReadKey(read)]: Promise.resolve(early) } };
  const transport = new FetchTransport();
  const before = requests;

  // Goes first on purpose: a call with the wrong token must reach the server and also leave the
  // early answer in place for the next call.
  const other = await transport.post(read.url, { Authorization: 'Bearer another-token' }, read.body, 1000);
  expect(other.status).toBe(201);
  const first = await transport.post(read.url, { 'Content-Type': 'application/json', Authorization: 'Bearer stored-token' }, read.body, 1000);
  expect(new TextDecoder().decode(first.body)).toBe('{"name":"Ada"}');
  expect(first.contentType).toBe('application/json');
  const second = await transport.post(read.url, { Authorization: 'Bearer stored-token' }, read.body, 1000);
  expect(second.status).toBe(201);
  // Three posts but two requests: the first one with the stored token never reached the server.
  expect(requests - before).toBe(2);
  resetStartReads();
});

it('an early answer taken late in the page’s life, or one that got no answer, is not used', async () => {
  resetStartReads();
  const read = { url: `${url}/fast`, body: null };
  (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = {
    token: 't',
    answers: { [startReadKey(read)]: Promise.resolve({ status: 200, contentType: null, text: '{}' }) },
  };
  // The third argument stands in for the clock, here one millisecond past the limit. The result is
  // checked without await because a refusal is a plain null, not a promise.
  expect(takeEarlyAnswer(read, 't', () => EARLY_ANSWER_LIMIT_MS + 1)).toBeNull();
  // Here the early read exists but resolves to null, so post waits for it and then sends the
  // request itself, hence 201.
  (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = { token: 't', answers: { [startReadKey(read)]: Promise.resolve(null) } };
  const response = await new FetchTransport().post(read.url, { Authorization: 'Bearer t' }, null, 1000);
  expect(response.status).toBe(201);
  resetStartReads();
});
