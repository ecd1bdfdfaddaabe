/*
 * Starts real servers and checks over HTTP what the assembled application answers: the health
 * check, the error form, static pages and the built app, along with the permissions of the secrets
 * file. Each group starts its own server and closes it afterwards. The last group first writes a
 * tiny app folder, because the server is told at start where to find it.
 */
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
    // The mask drops the file-type bits, leaving the permission bits to compare with 0600.
    const mode = fs.statSync(`${server.dataDir}/secrets.json`).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});

describe('web pages and app assets', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['/terms.html', '/privacy.html', '/support.html'])('serves %s', async (p) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});

describe('serving the built app', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tavrel</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tavrel"}');
    server = await startTestServer({ appDistDir: dist });
  });
  afterAll(() => server.close());

  // /shifts/abc is not in the folder and gets the index page, so a link into the app still works
  // on reload. A missing asset gets a JSON 404 instead, not a page the browser would try to run as
  // a script.
  it.each([
    ['/', 200, 'no-cache', 'text/html'],
    ['/shifts/abc', 200, 'no-cache', 'text/html'],
    ['/assets/main-abc123.js', 200, 'public, max-age=31536000, immutable', 'javascript'],
    ['/manifest.webmanifest', 200, 'no-cache', ''],
    ['/assets/missing.js', 404, null, 'application/json'],
  ])('GET %s answers %i with cache %s', async (p, status, cache, type) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(status);
    // get returns null for an absent header, so the null case checks that the 404 carries no cache
    // rule.
    expect(res.headers.get('cache-control')).toBe(cache);
    // An empty expected type matches anything, so the manifest's type is left unchecked.
    expect(res.headers.get('content-type') ?? '').toContain(type);
  });
});
