// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpClientError } from './http_client';

let server: http.Server;
let base: string;
/**
 * Responses left unanswered on purpose, kept so the teardown can end them.
 */
const hanging = new Set<http.ServerResponse>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/hang') {
      hanging.add(res);
      return;
    }
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      // The authorization header is echoed in a response header, letting the test see what was
      // sent.
      res.writeHead(req.url === '/fail' ? 503 : 200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Echo-Auth': req.headers.authorization ?? '' });
      res.end(JSON.stringify({ got: body }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, and a hanging response would keep one open.
  for (const res of hanging) res.destroy();
  await new Promise((r) => server.close(r));
});

describe('FetchHttpClient', () => {
  it('answers status, lower-case headers and body text for any status', async () => {
    const client = new FetchHttpClient();
    const ok = await client.post(`${base}/echo`, { headers: { Authorization: 'Bearer t' }, body: '{"a":1}' });
    // The server wraps the received text in JSON, so the quotes of the sent body come back
    // escaped.
    expect(ok).toMatchObject({ status: 200, body: '{"got":"{\\"a\\":1}"}' });
    expect(ok.headers['x-echo-auth']).toBe('Bearer t');
    expect(ok.headers['content-type']).toBe('application/json; charset=utf-8');
    // An error status still resolves; the call also covers a request without options.
    expect((await client.post(`${base}/fail`)).status).toBe(503);
  });

  // The first row leaves timeoutMs undefined, so the default of 30 seconds applies and the refusal
  // itself has to cause the failure.
  it.each([
    ['a refused connection', 'http://127.0.0.1:9/x', undefined, 'network-request-failed'],
    ['no answer in time', '/hang', 150, 'timeout'],
  ])('throws HttpClientError for %s', async (_label, path, timeoutMs, code) => {
    const url = path.startsWith('/') ? base + path : path;
    // Should the post succeed, `error` would hold the response and the class check below would
    // fail.
    const error = await new FetchHttpClient().post(url, { timeoutMs }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).code).toBe(code);
  });
});
