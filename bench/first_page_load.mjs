// First page load as Lighthouse measures it on its mobile preset (simulated slow 4G, 4x slower CPU, 412 px phone):
// the sign-in screen, both roles' home tabs (a returning signed-in user) and a bare React + MUI page built the same way.
// A returning user's "cold" load keeps what the app left in the origin's storage on an earlier visit (the session and
// the rest) and starts with empty caches (HTTP cache, cache storage, no service worker); the "warm second visit"
// comes right after a full visit and keeps everything.
// Run: npm run build -w app && node --import tsx bench/first_page_load.mjs   (RUNS, default 3; medians are printed;
// PAGES=sign-in,home measures only the pages whose names contain a word; LH_DEBUG=1 prints each load's details).
// "script KiB to app" is what was fetched until the app took the painted first screen's place (the app marks
// that moment); "script KiB all" adds what is fetched in the background afterwards.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { startTestServer } from '../server/src/testing/test_server.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 3);
const PASSWORD = 'bench-password-7';
const SESSION_KEY = 'tavrel.identity.session';
const TAKEN_OVER_MARK = 'tavrel:first-screen-taken-over';
// The same flags the browser journeys use (e2e/support/chromium.ts).
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The bare page, built by Vite with the app's own Vite and React plugin into a temporary folder. */
async function buildBarePage() {
  const appRequire = createRequire(path.join(ROOT, 'app', 'package.json'));
  const { build } = await import(pathToFileURL(appRequire.resolve('vite')).href);
  const react = (await import(pathToFileURL(appRequire.resolve('@vitejs/plugin-react')).href)).default;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bare-page-'));
  await build({ root: path.join(ROOT, 'bench', 'bare_page'), base: '/', logLevel: 'error', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Serves a built folder brotli-compressed, as the app's server sends its precompressed files. */
async function serveStatic(dir) {
  const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const body = fs.readFileSync(file);
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (ext !== '.woff2' && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'content-encoding': 'br' });
      res.end(zlib.brotliCompressSync(body));
    } else {
      res.writeHead(200, headers);
      res.end(body);
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) };
}

async function accountWithProfile(server, role, email) {
  const account = await server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: 'Sam' });
  server.ctx.services.docs.set(`profiles/${account.uid}`, {
    role,
    name: role === 'staff' ? 'Sam Carter' : 'Acorns Nursery',
    phone: '+44 7700900123',
    address: role === 'nursery' ? '1 High Street, Leeds' : '',
    email,
  });
  const answer = await fetch(new URL('/identity/signIn', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in for ${email} answered ${answer.status}`);
  return JSON.stringify(await answer.json());
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const CACHES = 'cache_storage,service_workers';

/**
 * A returning user's earlier visit: the origin starts empty but for `session`, the app runs until it has
 * settled on its page, and its service worker, when it installs one, has finished installing.
 */
async function earlierVisit(browser, url, session) {
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    await page.goto(new URL('/healthz', url).toString());
    await page.evaluate(([k, v]) => globalThis.localStorage.setItem(k, v), [SESSION_KEY, session]);
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 60_000 });
    await page.evaluate(async () => {
      const started = Date.now();
      while (Date.now() - started < 20_000) {
        const registration = await globalThis.navigator.serviceWorker.getRegistration();
        if (registration?.active?.state === 'activated' && !registration.installing && !registration.waiting) return;
        // An app without a service worker registers none; one that has registers it soon after it is up.
        if (!registration && Date.now() - started > 5_000) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
  } finally {
    await page.close();
  }
}

/**
 * One Lighthouse load of `url`. `cold`: the origin's caches are emptied first, and with no `session` its
 * storage too; otherwise (a warm visit) nothing is cleared. `session` (or none) is put in the origin's storage.
 */
async function measure(browser, url, { session, cold }) {
  const page = await browser.newPage();
  try {
    const cdp = await page.createCDPSession();
    const origin = new URL(url).origin;
    if (cold) {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: session ? CACHES : 'all' });
      await cdp.send('Network.clearBrowserCache');
    }
    if (session && cold) {
      await page.goto(new URL('/healthz', url).toString());
      await page.evaluate(([k, v]) => globalThis.localStorage.setItem(k, v), [SESSION_KEY, session]);
      await page.goto('about:blank');
    }
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    const { lhr } = result;
    // Now and then Chromium reports no largest paint for a load; such a load is counted and measured again.
    if (!lhr.audits.metrics.details || lhr.audits['largest-contentful-paint'].numericValue === undefined) return null;
    const observed = lhr.audits.metrics.details.items[0];
    if (process.env.LH_DEBUG) {
      const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
      console.error(JSON.stringify({ url, lcpElement: lcpElement?.snippet, selector: lcpElement?.selector, observedFcp: observed.observedFirstContentfulPaint, observedLcp: observed.observedLargestContentfulPaint, tbtTasks: lhr.audits['long-tasks']?.details?.items?.slice(0, 8).map((t) => [t.url, Math.round(t.startTime), Math.round(t.duration)]) }));
      fs.writeFileSync(path.join(os.tmpdir(), `lhr-${Date.now()}.json`), JSON.stringify(lhr));
    }
    const requests = lhr.audits['network-requests'].details.items;
    const scripts = requests.filter((r) => r.resourceType === 'Script');
    const kib = (rs) => rs.reduce((s, r) => s + (r.transferSize ?? 0), 0) / 1024;
    // When the app took the painted screen's place (the app marks it); the scripts fetched until then are
    // what the first screen needs, the rest is fetched in the background afterwards.
    const takenOver = lhr.audits['user-timings']?.details?.items?.find((m) => m.name === TAKEN_OVER_MARK)?.startTime;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      scriptFirst: kib(scripts.filter((r) => r.networkRequestTime <= observed.observedLargestContentfulPaint)),
      scriptTakeOver: takenOver === undefined ? NaN : kib(scripts.filter((r) => r.networkEndTime <= takenOver)),
      takenOver: takenOver ?? NaN,
      scriptAll: kib(scripts),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await page.close();
  }
}

if (!fs.existsSync(path.join(process.env.APP_DIST ?? path.join(ROOT, 'app', 'dist'), 'index.html'))) {
  console.error('app/dist is missing: run `npm run build -w app` first.');
  process.exit(1);
}
const bareDir = await buildBarePage();
const bare = await serveStatic(bareDir);
// APP_DIST measures another build (say, a copy of an earlier one) without rebuilding.
const server = await startTestServer({ appDistDir: path.resolve(process.env.APP_DIST ?? path.join(ROOT, 'app', 'dist')) });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  // Playwright, which the journeys use, also runs Chromium without its sandbox.
  args: [...CHROMIUM_ARGS, '--no-sandbox'],
});
const rows = [];
try {
  const practitioner = await accountWithProfile(server, 'staff', 'sam@example.com');
  const nursery = await accountWithProfile(server, 'nursery', 'acorns@example.com');
  const targets = [
    { name: 'bare React + MUI page', url: bare.url },
    { name: 'sign-in (signed out, /)', url: new URL('/', server.url).toString() },
    { name: 'practitioner home tabs (/)', url: new URL('/', server.url).toString(), session: practitioner, returning: true },
    { name: 'practitioner home tabs, warm second visit', url: new URL('/', server.url).toString(), session: practitioner, warm: true },
    { name: 'nursery home tabs (/)', url: new URL('/', server.url).toString(), session: nursery, returning: true },
    { name: 'nursery home tabs, warm second visit', url: new URL('/', server.url).toString(), session: nursery, warm: true },
  ];
  // PAGES=sign-in,bare measures only the pages whose names contain one of the words.
  const only = (process.env.PAGES ?? '').split(',').filter(Boolean);
  for (const target of targets.filter((t) => only.length === 0 || only.some((w) => t.name.includes(w)))) {
    const runs = [];
    let missed = 0;
    // A returning user has visited before; a warm visit comes right after a whole visit.
    if (target.returning) await earlierVisit(browser, target.url, target.session);
    while (runs.length < RUNS && missed < RUNS * 2) {
      if (target.warm) await earlierVisit(browser, target.url, target.session);
      const run = await measure(browser, target.url, { session: target.session, cold: !target.warm });
      if (run) runs.push(run);
      else missed++;
    }
    if (runs.length === 0) {
      rows.push({ page: target.name, score: 'no largest paint reported' });
      continue;
    }
    const pick = (k) => median(runs.map((r) => r[k]));
    rows.push({
      page: target.name,
      score: pick('score'),
      'FCP ms': Math.round(pick('fcp')),
      'LCP ms': Math.round(pick('lcp')),
      'TBT ms': Math.round(pick('tbt')),
      'script KiB to LCP': Number(pick('scriptFirst').toFixed(1)),
      'script KiB to app': Number(pick('scriptTakeOver').toFixed(1)),
      'app in place ms': Math.round(pick('takenOver')),
      'script KiB all': Number(pick('scriptAll').toFixed(1)),
      'ended on': new URL(runs.at(-1).finalUrl).pathname,
      'loads without LCP': missed,
    });
  }
} finally {
  await browser.close();
  await server.close();
  await bare.close();
  fs.rmSync(bareDir, { recursive: true, force: true });
}
console.log(`Lighthouse mobile preset, median of up to ${RUNS} loads; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
console.table(rows);
if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(rows));
