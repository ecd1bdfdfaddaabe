// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FetchTimeoutError, FetchTransport } from './fetch_transport';

let server: Server;
let url: string;
/**
 * Headers of the latest request, filled by the server and read by the first test. Node lower-cases
 * the names.
 */
let lastHeaders: Record<string, string | string[] | undefined> = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    // Without draining the body, 'end' would not fire and no reply would be sent.
    req.resume();
    req.on('end', () => {
      // Bytes outside ASCII show up any conversion to text on the way back.
      const reply = () => res.writeHead(201, { 'Content-Type': 'text/plain; charset=utf-8' }).end(Buffer.from([0xc2, 0xa3]));
      if (req.url === '/slow') setTimeout(reply, 300);
      else reply();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, so they are dropped first.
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
  // The reply takes 300 ms against a limit of 50.
  await expect(new FetchTransport().post(`${url}/slow`, {}, null, 50)).rejects.toBeInstanceOf(FetchTimeoutError);
});
