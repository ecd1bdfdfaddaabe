/*
 * Tests which security headers the server sends with each kind of answer: pages, built files,
 * endpoint data and stored files. Most cases fetch from one shared server whose app directory and
 * uploaded photo are made in beforeAll. The app page tests start a second server because their
 * page carries an inline script, which changes the expected policy. HSTS is tried on a bare
 * Fastify app over TLS, since the shared server speaks plain HTTP. The last group compares HEAD
 * with GET on the shared server.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../server_config';
import { signUpAs, upload } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { HSTS_VALUE, registerSecurityHeaders } from './security_headers';

let server: RunningTestServer;
let distDir: string;
let fileAddress: string;

// The app files are written before the server is started on their directory, and the upload comes
// last because it needs both a running server and a signed-up user.
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/main.js"></script></head><body></body></html>');
  fs.writeFileSync(path.join(distDir, 'assets', 'main.js'), 'console.log(1);');
  server = await startTestServer({ appDistDir: distDir });
  const user = await signUpAs(server, 'staff');
  fileAddress = await upload(server, user, `profile-photos/${user.uid}/photo.jpg`);
});
// The server is closed before its directory is removed, so it does not lose its files while still
// answering.
afterAll(async () => {
  await server.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Compared as one exact string, so a directive added, dropped or moved fails the tests that use
 * it. It holds for a page without inline scripts; one that has them gets hashes in script-src as
 * well.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

// The sign-in and mail-action pages keep the stricter no-referrer: their addresses carry codes.
const answers: [string, string, string, RequestInit?][] = [
  ['the app page', '/home', 'same-origin'],
  ['the app page at the root', '/', 'same-origin'],
  ['a product page', '/terms.html', 'same-origin'],
  ['the mailbox', '/dev/mail', 'same-origin'],
  ['the Google chooser', '/google/choose?mode=popup&return=/', 'no-referrer'],
  ['a not-found answer', '/nothing/here.txt', 'same-origin'],
];

describe('security headers', () => {
  it.each(answers)('are on %s', async (_label, route, referrer, init) => {
    const res = await fetch(server.url + route, init);
    // The body is not looked at, but reading it to the end frees the connection for the next
    // request.
    await res.arrayBuffer();
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe(referrer);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Plain HTTP: no HSTS.
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  it('on a built script, style or font are only those that apply to a file', async () => {
    const res = await fetch(server.url + '/assets/main.js');
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    // These headers govern pages, so their absence is required here and not merely tolerated. The
    // name passed as second argument tells which one failed.
    for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy']) expect(res.headers.get(name), name).toBeNull();
  });

  // No request here carries a token and the status is not checked: the headers have to be the same
  // whether the endpoint answers or refuses.
  it.each([
    ['an endpoint answer', '/functions/getProfile'],
    ['an endpoint refusal', '/functions/noSuchOperation'],
    ['a document answer', '/database/get'],
  ])('on %s are those that apply to data, with a policy under which it loads nothing', async (_label, route) => {
    const res = await fetch(server.url + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await res.arrayBuffer();
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    for (const name of ['referrer-policy', 'cross-origin-opener-policy', 'origin-agent-cluster']) expect(res.headers.get(name), name).toBeNull();
  });

  it('are on a stored file', async () => {
    // The address is used just as upload returned it, with no authorization header. Unlike the
    // built script above, a stored file carries the full page policy.
    const res = await fetch(server.url + fileAddress);
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe(CSP);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('allow the outside services the configuration names', () => {
    // Addresses are cut down to origins: the /v1 path is dropped, two pictures on one host become
    // a single entry, and the item that is not a URL is left out without an error. The functions
    // domain gains its host prefix from the configuration.
    const origins = configFromEnv({
      VITE_POSTCODE_SERVICE_URL: 'https://api.postcodes.example/v1',
      VITE_FUNCTIONS_DOMAIN: 'functions.example',
      VITE_STOCK_SHIFT_PICTURES: 'https://cdn.example/1.svg,https://cdn.example/2.svg,not a url',
    }).serviceOrigins;
    expect(origins).toEqual({ connections: ['https://europe-west2-tavrel-local.functions.example', 'https://api.postcodes.example'], images: ['https://cdn.example'] });
  });

  it('run no inline script on the server’s own pages', async () => {
    // A script tag passes if it loads a src or holds application/json, which the browser does not
    // run. A page without script tags gives null from match, which becomes an empty list, and
    // passes too.
    for (const [, route] of answers.filter(([, , , init]) => !init)) {
      const html = await (await fetch(server.url + route)).text();
      for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag, route).toMatch(/\bsrc=|type="application\/json"/);
    }
  });

  it('send HSTS over TLS only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-tls-'));
    try {
      // Makes a self-signed certificate valid for one day, so the test needs the openssl command
      // on the machine. Key and certificate go into their own temporary directory, removed in the
      // outer finally.
      execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' });
      const app = Fastify({ https: { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) } });
      // Only the header registration is put on this app, so the result does not depend on the rest
      // of the server. Port 0 below lets the system choose a free port, which is then read back
      // from the address.
      await registerSecurityHeaders(app, configFromEnv({}));
      app.get('/', async () => ({ ok: true }));
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const { port } = app.server.address() as { port: number };
        const header = await new Promise<string | undefined>((resolve, reject) => {
          // No authority vouches for the certificate, so its check is switched off for this one
          // request. The body is drained with resume so that the open answer does not hold up
          // app.close.
          https.get({ host: '127.0.0.1', port, rejectUnauthorized: false }, (res) => {
            res.resume();
            resolve(res.headers['strict-transport-security']);
          }).on('error', reject);
        });
        expect(header).toBe(HSTS_VALUE);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app page', () => {
  // Used both to build the page and to compute the expected hash. A CSP hash covers the exact text
  // between the tags, so a single added space in only one of the two places would break the match.
  const SCRIPT = "document.documentElement.setAttribute('data-first-screen', 'splash');";
  let page: RunningTestServer;
  let pageDir: string;

  beforeAll(async () => {
    pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-page-'));
    const html = `<!doctype html><html><head><script>${SCRIPT}</script></head><body><div id="root"></div></body></html>`;
    fs.writeFileSync(path.join(pageDir, 'index.html'), html);
    // Only a Brotli copy is placed beside the page and no gzip one, which decides the results
    // expected for the encodings below.
    fs.writeFileSync(path.join(pageDir, 'index.html.br'), zlib.brotliCompressSync(html));
    page = await startTestServer({ appDistDir: pageDir });
  });
  afterAll(async () => {
    await page.close();
    fs.rmSync(pageDir, { recursive: true, force: true });
  });

  it('lets exactly its own inline script run, by its hash', async () => {
    const res = await fetch(page.url + '/home');
    await res.arrayBuffer();
    const hash = createHash('sha256').update(SCRIPT).digest('base64');
    // The semicolon right after the hash matters: it shows the directive ends there, with no
    // further hash or 'unsafe-inline' behind it.
    expect(res.headers.get('content-security-policy')).toContain(`script-src 'self' 'sha256-${hash}';`);
  });

  // With gzip alone the page goes out plain, as no such copy exists. In HTTP, q=0 means the
  // encoding is refused, so "br;q=0, gzip" must not get Brotli although the header contains the
  // letters br.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', null],
    ['br;q=0, gzip', null],
    ['', null],
  ])('is sent compressed when the browser takes it (Accept-Encoding "%s")', async (accept, encoding) => {
    const res = await new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>((resolve, reject) => {
      // Uses http.get because fetch would decompress the body by itself, and the test needs the
      // bytes as they were sent.
      http.get(page.url + '/', { headers: { 'accept-encoding': accept } }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => resolve({ encoding: answer.headers['content-encoding'], vary: answer.headers.vary as string | undefined, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    expect(res.encoding ?? null).toBe(encoding);
    // Expected on the plain answers too: a cache has to know that the same address can give
    // another form to another browser.
    expect(res.vary).toMatch(/accept-encoding/i);
    const text = encoding === 'br' ? zlib.brotliDecompressSync(res.body).toString() : res.body.toString();
    expect(text).toContain(SCRIPT);
  });
});

describe('HEAD', () => {
  it.each([['/home', 'text/html'], ['/', 'text/html'], ['/terms.html', 'text/html'], ['/assets/main.js', 'javascript'], ['/file', 'image/jpeg']])('answers %s like GET, without a body', async (route, type) => {
    // The photo's address is known only after beforeAll, later than the table is built, so the
    // '/file' row is exchanged for it here.
    const address = route === '/file' ? fileAddress : route;
    const get = await fetch(server.url + address);
    await get.arrayBuffer();
    const head = await fetch(server.url + address, { method: 'HEAD' });
    expect(head.status).toBe(get.status);
    // Without this check, a GET and a HEAD that failed alike would pass for agreement.
    expect(get.status).toBe(200);
    expect(head.headers.get('content-type')).toContain(type);
    // The row names only part of the type; this comparison also covers parameters such as the
    // charset.
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(await head.text()).toBe('');
  });
});
