/*
 * Two journeys give a signed-in user a profile whose name is the number 42 and check that the app
 * still leads somewhere. The first starts with that profile and leaves the splash through Retry;
 * the second lets the home load once from a readable profile, then replaces the document and
 * reloads. In both, the session has to be in local storage before the app page opens, so that the
 * app starts signed in.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';

const PASSWORD = 'correct-horse-7';
const path = (page: Page) => new URL(page.url()).pathname;
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');

it('a signed-in user whose profile cannot be read is offered Retry on the splash, which signs out to sign-in', async () => {
  await runJourney('retry_from_stuck_splash', async (j) => {
    const { page } = j;
    const account = await j.server.ctx.services.identity.createAccount({ email: 'kim@example.com', password: PASSWORD, displayName: 'Kim' });
    // A stored profile the app cannot read: its name is not text.
    j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 42 });
    await signedInBeforeStart(j, page, 'kim@example.com', PASSWORD);

    await page.goto(j.url('/splash'));
    await topPage(page).getByText('This is taking longer than usual.').waitFor();
    expect(path(page)).toBe('/splash');

    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
    // Reaching /sign-in does not by itself show a sign-out: the kept session must be gone from the
    // phone too.
    expect(await page.evaluate(() => window.localStorage.getItem('tavrel.identity.session'))).toBeNull();
  });
}, 60_000);

it('a returning user whose home was painted, but whose profile can no longer be read, is not left on the painted home: the app shows what failed', async () => {
  await runJourney('painted_home_with_unreadable_profile', async (j) => {
    const { page } = j;
    const account = await j.server.ctx.services.identity.createAccount({ email: 'kim@example.com', password: PASSWORD, displayName: 'Kim' });
    j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Kim Lee', phone: '+44 7700900123' });
    const answer = await page.request.post(j.url('/identity/signIn'), { data: { email: 'kim@example.com', password: PASSWORD } });
    const session = JSON.stringify(await answer.json());
    // Local storage belongs to an origin, so a page of this server has to be open before the
    // session can be written.
    await page.goto(j.url('/healthz'));
    await page.evaluate((s) => window.localStorage.setItem('tavrel.identity.session', s), session);
    await page.goto(j.url('/'));
    await topPage(page).getByTestId('browse-shifts-screen').waitFor();

    // Only the stored document changes here; the session stays in the browser, so the reload is
    // again a signed-in start.
    j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 42 });
    await page.reload();
    // This shows that the early paint really was the home, so the checks below cover the way out
    // of it.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-first-screen'))).toBe('home-practitioner');
    await topPage(page).getByText("Couldn't load your shifts").waitFor();
    expect(await page.locator('#first-screen').count()).toBe(0);
  });
}, 60_000);
