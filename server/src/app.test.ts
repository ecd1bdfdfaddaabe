import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from './testing/test_server';

describe('server frame', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers the health check', async () => {
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('answers unknown service paths with the error form', async () => {
    const res = await fetch(`${server.url}/functions/Nope`, { method: 'GET' });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBeTypeOf('string');
  });

  it('keeps generated secrets owner-only', async () => {
    const fs = await import('node:fs');
    const mode = fs.statSync(`${server.dataDir}/secrets.json`).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});
