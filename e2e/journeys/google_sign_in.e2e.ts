/*
 * Takes the Google button through both outcomes: a cancelled chooser, which must leave no session,
 * account or message, and a chosen account, which must create a session and a first profile. A
 * failed e-mail sign-in comes first so that there is an alert for the Google attempt to clear.
 * Signing out from role choice then has to return the browser to its starting state.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';

const AMELIA = 'amelia.hart@gmail.example';
const SESSION_KEY = 'tavrel.identity.session';
const path = (page: Page) => new URL(page.url()).pathname;
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const googleButton = (page: Page) => topPage(page).getByRole('button', { name: 'Continue with Google' });

it('a cancelled Google sign-in leaves the person signed out without a message; choosing an account creates the first profile, and role choice can sign out again', async () => {
  await runJourney('google_sign_in', async ({ page, url, server }) => {
    const identity = server.ctx.services.identity;
    await page.goto(url('/sign-in'));
    await topPage(page).getByRole('heading', { name: 'Welcome back' }).waitFor();

    // An earlier e-mail failure is cleared as soon as the Google attempt starts.
    await topPage(page).getByLabel('Email').fill('someone@example.com');
    await topPage(page).getByLabel('Password', { exact: true }).fill('wrong-password');
    await topPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    // The alert must be showing before the Google attempt, or its absence later would prove
    // nothing.
    await topPage(page).getByRole('alert').waitFor();

    const [chooser] = await Promise.all([page.waitForEvent('popup'), googleButton(page).click()]);
    await chooser.getByText('Choose an account').waitFor();
    // Checked while the chooser is still open, which shows that the alert went when the attempt
    // started and not when it ended.
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    // The button becoming usable again marks the end of the cancelled attempt, so the checks below
    // do not run too early.
    await expect.poll(() => googleButton(page).isEnabled()).toBe(true);
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
    expect(path(page)).toBe('/sign-in');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)).toBeNull();
    expect(identity.findByEmail(AMELIA)).toBeNull();

    const [second] = await Promise.all([page.waitForEvent('popup'), googleButton(page).click()]);
    await second.getByRole('button', { name: /Amelia Hart/ }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/role-select');

    const account = identity.findByEmail(AMELIA)!;
    // Rules out an empty picture, so matching the profile's `photoUrl` against it below means
    // something.
    expect(account.photoURL).toBeTruthy();
    // Polled because the route may change before the profile is stored. The empty `role` goes with
    // the stop at /role-select.
    await expect
      .poll(() => server.ctx.services.docs.get(`profiles/${account.uid}`).data)
      .toMatchObject({ role: '', name: 'Amelia Hart', dbsStatus: 'unverified', signInEmail: AMELIA, photoUrl: account.photoURL });

    // Signed in with the wrong account: role choice lets the person out again.
    await topPage(page).getByRole('button', { name: 'Sign out / Use another account' }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
    // Leaving the screen is not enough: the stored session must be gone too, or a reload could
    // bring the account back.
    expect(await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)).toBeNull();
  });
}, 90_000);
