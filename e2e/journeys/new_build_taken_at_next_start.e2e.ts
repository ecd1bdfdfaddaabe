import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { buildAnotherApp, builtApp, copyOfBuiltApp, deploy, startedBuild, waitForKeptBuild, type KeptBuild } from '../support/app_builds';
import { runOps } from '../../server/src/ops/ops';

const EMAIL = 'acorns@example.com';
const PASSWORD = 'correct-horse-3';
const REMOTE_CONFIG_KEY = 'tavrel.remoteConfig';
const top = '[data-testid="page-layer"][data-role="top"]';

/**
 * The start on the page is of `build`: its page, and every built file it loaded (the later ones too)
 * is that build's, among them files that the other build does not have.
 */
async function expectStartOf(page: Page, build: KeptBuild, other: KeptBuild): Promise<void> {
  const started = await startedBuild(page);
  expect(started.id).toBe(build.id);
  expect(started.files.filter((f) => !build.files.includes(f))).toEqual([]);
  expect(started.files.filter((f) => !other.files.includes(f)).length).toBeGreaterThan(0);
}

/** A fresh update check on this start, and the frames after its answer, in which a dialog would open. */
async function startChecked(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), REMOTE_CONFIG_KEY);
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/config/remote');
  await page.reload();
  await checked;
  await page.locator(top).getByRole('heading', { name: 'Posted Shifts' }).waitFor();
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

it('a new build released while the old one is installed is taken whole at the start after it has come down; until then the old build runs whole and the update gate blocks it', async () => {
  const dist = copyOfBuiltApp();
  const next = buildAnotherApp('19');
  const old = builtApp(dist);
  const released = builtApp(next);
  expect(released.id).not.toBe(old.id);
  try {
    await runJourney(
      'new_build_taken_at_next_start',
      async ({ page, server, url }) => {
        // Builds below 19 are retired: the installed build 18 is blocked wherever it runs.
        expect(await runOps(['set-remote-config', 'min_supported_version_code', '19'], server.dataDir, () => undefined)).toBe(0);
        const account = await server.ctx.services.identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Acorns', emailVerified: true });
        server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'nursery', name: 'Acorns Nursery', email: EMAIL, phone: '+44 2079460000', address: '1 High Street' });
        const answer = await page.request.post(url('/identity/signIn'), { data: { email: EMAIL, password: PASSWORD } });
        const session = JSON.stringify(await answer.json());
        await page.goto(url('/healthz'));
        await page.evaluate((s) => localStorage.setItem('tavrel.identity.session', s), session);
        const dialog = page.getByRole('dialog', { name: 'Update required' });

        await page.goto(url('/'));
        await dialog.waitFor();
        await waitForKeptBuild(page, old);

        // The new build is released: the server has nothing of the old one any more.
        deploy(dist, next);

        // This start still runs the installed build, whole, from the cache, and the gate still blocks it,
        // while the new build comes down beside it.
        await startChecked(page);
        await dialog.waitFor();
        await expectStartOf(page, old, released);
        await waitForKeptBuild(page, released);

        // The next start is the new build, whole: not blocked, and nothing of the old one.
        await startChecked(page);
        await expectStartOf(page, released, old);
        expect(await dialog.count()).toBe(0);
        const kept = await page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('tavrel-build-')).sort());
        expect(kept).toEqual([`tavrel-build-${old.id}`, `tavrel-build-${released.id}`].sort());
      },
      { appDistDir: dist },
    );
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
    fs.rmSync(next, { recursive: true, force: true });
  }
}, 240_000);
