/*
 * Shows that a second start needs no app files from the server. The first visit lets the app
 * install itself; then the server's files are deleted and the page is reloaded with its responses
 * recorded. Those responses must split cleanly: page and assets from the service worker, backend
 * data from the network. The deletion happens in a private copy of the built app, so other tests
 * keep theirs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { runJourney } from '../support/harness';
import { builtApp, copyOfBuiltApp, startedBuild, waitForKeptBuild } from '../support/app_builds';

const EMAIL = 'acorns@example.com';
const PASSWORD = 'correct-horse-3';
const top = '[data-testid="page-layer"][data-role="top"]';

it('a returning nursery opens the app again: its home is painted at once and the whole app comes from the installed cache, though the server has lost its copy', async () => {
  const dist = copyOfBuiltApp();
  // Read while the files still exist; the started build is compared with this after the deletion.
  const build = builtApp(dist);
  // The copy is removed in the finally block, so a failed check does not leave it on disk.
  try {
    await runJourney(
      'second_visit_from_the_cache',
      async ({ page, server, url }) => {
        const account = await server.ctx.services.identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Acorns', emailVerified: true });
        server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'nursery', name: 'Acorns Nursery', email: EMAIL, phone: '+44 2079460000', address: '1 High Street' });
        const answer = await page.request.post(url('/identity/signIn'), { data: { email: EMAIL, password: PASSWORD } });
        const session = JSON.stringify(await answer.json());
        // Opened only to be on the server's origin, where the session can be put in local storage
        // before the app starts.
        await page.goto(url('/healthz'));
        await page.evaluate((s) => localStorage.setItem('tavrel.identity.session', s), session);

        // The first visit: the splash is painted, the home follows, and the app installs itself.
        await page.goto(url('/'));
        await page.locator(top).getByRole('heading', { name: 'Posted Shifts' }).waitFor();
        expect(await page.evaluate(() => document.documentElement.getAttribute('data-first-screen'))).toBe('splash');
        // Without this wait the files could be deleted before the cache holds them, and the reload
        // would have nothing to start from.
        await waitForKeptBuild(page, build);

        // The server loses its copy of the app: the page and every built file of the next start must come from the cache.
        for (const entry of ['assets', 'index.html', 'index.html.br', 'index.html.gz']) fs.rmSync(path.join(dist, entry), { recursive: true, force: true });
        const responses: Response[] = [];
        // Listening begins after the first visit, so its network responses do not count against
        // the reload.
        page.on('response', (r) => responses.push(r));
        await page.reload();
        await page.locator(top).getByRole('heading', { name: 'Posted Shifts' }).waitFor();
        await page.locator(top).getByText('No active shifts posted').waitFor();
        // Painted as this user's home, from the page the cache kept.
        expect(await page.evaluate(() => document.documentElement.getAttribute('data-first-screen'))).toBe('home-nursery');

        const started = await startedBuild(page);
        expect(started.id).toBe(build.id);
        // A lower bound on the files keeps the next check from passing on an empty list. Comparing
        // the strangers with an empty array, rather than counting them, puts their names in the
        // failure message.
        expect(started.files.length).toBeGreaterThan(3);
        expect(started.files.filter((f) => !build.files.includes(f))).toEqual([]);
        const pathOf = (r: Response) => new URL(r.url()).pathname;
        const pageAnswer = responses.find((r) => r.request().isNavigationRequest());
        expect(pageAnswer?.fromServiceWorker()).toBe(true);
        const files = responses.filter((r) => pathOf(r).startsWith('/assets/'));
        expect(files.filter((r) => !r.fromServiceWorker()).map(pathOf)).toEqual([]);
        // The data is the backend's own, never a kept copy.
        const backend = responses.filter((r) => /^\/(functions|database|identity|config)\//.test(pathOf(r)));
        // Some backend traffic has to be seen first, or the check below would hold without proving
        // anything.
        expect(backend.length).toBeGreaterThan(0);
        expect(backend.filter((r) => r.fromServiceWorker()).map(pathOf)).toEqual([]);
      },
      { appDistDir: dist },
    );
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
}, 90_000);
