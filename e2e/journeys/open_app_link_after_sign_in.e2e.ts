/*
 * Checks that a link opened while signed out survives the sign-in form and is used a single time.
 * The practitioner is seeded first, then the link is loaded without a session, which leads to the
 * sign-in page and from there to the shift. Going back must end on the home page, and the server's
 * recorded screen views confirm the single visit. A last load covers a short link opened with the
 * session already in place.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { waitForSettledPage } from '../support/settled';
import { signInWithForm } from '../support/sign_in';
import type { RunningTestServer } from '../../server/src/testing/test_server';

const EMAIL = 'pat.practitioner@example.com';
const PASSWORD = 'correct-horse-9';

/** A practitioner whose profile has its basics, so sign-in leads past onboarding. */
async function seedPractitioner(server: RunningTestServer): Promise<string> {
  const account = await server.ctx.services.identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Pat Jones', emailVerified: true });
  server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Pat Jones', email: EMAIL, phone: '+44 7700900123' });
  return account.uid;
}

const path = (page: Page) => new URL(page.url()).pathname;

it('a signed-out practitioner opens a shift link, signs in and lands on that shift once', async () => {
  await runJourney('open_app_link_after_sign_in', async ({ page, url, server }) => {
    const uid = await seedPractitioner(server);

    // The trailing slash and the query are deliberate: the landing path below has neither.
    await page.goto(url('/shifts/shift-42/?from=mail'));
    await page.waitForURL((u) => u.pathname === '/sign-in');
    await signInWithForm(page, EMAIL, PASSWORD);

    await page.waitForURL((u) => u.pathname === '/shifts/shift-42');
    await page.getByRole('heading', { name: 'Shift details', exact: true }).waitFor();

    // Leaving the shift must not bring the link back.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((u) => u.pathname === '/home');
    await page.getByTestId('home-shell').waitFor();
    await waitForSettledPage(page);
    // Checked again once the page has settled, since a redirect back to the shift could come after
    // the first arrival at home.
    expect(path(page)).toBe('/home');

    const shiftViews = server.ctx.services.analytics.screenViews().filter((v) => v.screenName === '/shifts/:id');
    // One entry with this uid proves two things: the shift was viewed once, and no view of it was
    // recorded while nobody was signed in.
    expect(shiftViews.map((v) => v.userId)).toEqual([uid]);

    // Signed in already, a short link opens its route straight away.
    await page.goto(url('/invoices/'));
    // The short address is replaced by the full route, so the path to wait for differs from the
    // one loaded.
    await page.waitForURL((u) => u.pathname === '/billing/invoices');
    await page.getByRole('heading', { name: 'Invoices & Billing', exact: true }).waitFor();
  });
});
