// First page load in Chromium on loopback with a cold cache: script bytes on the wire and first contentful paint.
// Run: npm run build -w app && node bench/first_page_load.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { startServerProcess } from './server_process.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const executablePath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = await startServerProcess();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const fcps = [];
let scriptBytes = 0;
let scriptCount = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'networkidle' });
    const m = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      return { fcp, bytes: scripts.reduce((s, e) => s + e.transferSize, 0), count: scripts.length };
    });
    fcps.push(m.fcp);
    scriptBytes = m.bytes;
    scriptCount = m.count;
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
fcps.sort((a, b) => a - b);
const median = fcps[Math.floor(fcps.length / 2)];
console.log(`first page (cold cache, ${RUNS} runs): scripts ${scriptCount} files, ${(scriptBytes / 1024).toFixed(1)} KiB transferred (compressed)`);
console.log(`first contentful paint: median ${median.toFixed(0)} ms, min ${fcps[0].toFixed(0)} ms, max ${fcps.at(-1).toFixed(0)} ms`);
