// Builds of the app for journeys about the installed app: a copy of the built app that a journey may
// change (a deploy, the server losing its files) without touching app/dist, and a second build to deploy.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

const APP = path.resolve(import.meta.dirname, '..', '..', 'app');
const BUILD_MARKER = 'const BUILD = ';

/** A build as its service worker keeps it. */
export interface KeptBuild {
  readonly id: string;
  readonly files: readonly string[];
}

/** The build in `dir`, read from its service worker. */
export function builtApp(dir: string): KeptBuild {
  const worker = fs.readFileSync(path.join(dir, 'service_worker.js'), 'utf8');
  const at = worker.indexOf(BUILD_MARKER);
  if (at < 0) throw new Error(`${dir} has a service worker without its build`);
  return JSON.parse(worker.slice(at + BUILD_MARKER.length, worker.indexOf(';\n', at))) as KeptBuild;
}

/** A copy of app/dist in a folder of its own. */
export function copyOfBuiltApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-app-'));
  fs.cpSync(path.join(APP, 'dist'), dir, { recursive: true });
  return dir;
}

/** The app built again, with another build number, into a folder of its own: as a new release is. */
export function buildAnotherApp(buildNumber: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-next-app-'));
  const env = { ...process.env, VITE_APP_BUILD_NUMBER: buildNumber };
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { cwd: APP, env, stdio: 'inherit' });
  execFileSync(process.execPath, ['scripts/prerender_first_screens.mjs', dir], { cwd: APP, env, stdio: 'inherit' });
  execFileSync(process.execPath, ['../scripts/precompress.mjs', dir], { cwd: APP, env, stdio: 'inherit' });
  return dir;
}

/** What the server at `dir` serves becomes `build`: the old build's files go, the new one's come. */
export function deploy(dir: string, build: string): void {
  for (const entry of fs.readdirSync(dir)) fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
  fs.cpSync(build, dir, { recursive: true });
}

/** Whether the page's service worker is in charge with the build `id` kept whole (its page is kept last). */
async function keptWhole(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (build) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active || registration.active.state !== 'activated' || registration.installing || registration.waiting) return false;
    if (!navigator.serviceWorker.controller) return false;
    return (await (await caches.open(`tavrel-build-${build}`)).match('/')) !== undefined;
  }, id);
}

/** Waits, within `timeoutMs`, until the page's service worker is in charge with `build` kept whole. */
export async function waitForKeptBuild(page: Page, build: KeptBuild, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await keptWhole(page, build.id))) {
    if (Date.now() > until) throw new Error(`build ${build.id} was not kept within ${timeoutMs} ms`);
    await page.waitForTimeout(100);
  }
}

/** The build the page was started from (the page names it), and the built files it loaded. */
export async function startedBuild(page: Page): Promise<{ id: string | null; files: string[] }> {
  return page.evaluate(() => ({
    id: document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null,
    files: performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/')),
  }));
}
