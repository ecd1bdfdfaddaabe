/*
 * Passes one phone from one user to the next and checks who receives pushes at each stage. Ann's
 * session is put in storage before the app starts, which registers a device token for her. Her
 * sign-out must clear that token on the server and on the phone, and Ben then signs in through the
 * form and gets a token of his own. Pushes are sent straight from the server's messaging service,
 * whose delivered count tells whether a copy reached a live connection.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForSettledPage } from '../support/settled';
import { runJourney, type Journey } from '../support/harness';

const PASSWORD = 'correct-horse-7';
/**
 * Both keys must match the ones the app uses in localStorage: the test writes the session under
 * the first and reads the token under the second.
 */
const SESSION_KEY = 'tavrel.identity.session';
const TOKEN_KEY = 'tavrel.messaging.token';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
const banner = (page: Page) => page.getByTestId('notification-banner');

async function practitioner(j: Journey, email: string, name: string) {
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: name });
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name, phone: '+44 7700900123', email });
  return account.uid;
}

it('after sign-out the phone no longer receives the previous user\'s pushes; the next user gets only their own', async () => {
  await runJourney('push_stops_after_sign_out', async (j) => {
    const { page, server, context } = j;
    const messaging = server.ctx.services.messaging;
    const ann = await practitioner(j, 'ann@example.com', 'Ann Lee');
    const ben = await practitioner(j, 'ben@example.com', 'Ben Ode');
    const answer = await page.request.post(j.url('/identity/signIn'), { data: { email: 'ann@example.com', password: PASSWORD } });
    const session = JSON.stringify(await answer.json());
    // localStorage belongs to an origin, so a page of the server has to be open before the session
    // can be written. This one serves for that, and the app then finds the session when it first
    // loads.
    await page.goto(j.url('/healthz'));
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session] as const);
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });

    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => messaging.tokensOf(ann).length, { timeout: 10_000 }).toBe(1);
    // Kept from before the sign-out, to compare with the token Ben gets.
    const annsToken = messaging.tokensOf(ann)[0];
    // The token is registered before the phone's live connection may have signed in: send until a copy reaches it.
    await expect.poll(() => messaging.notifyUser(ann, { type: 'shift_booked', title: 'For Ann', body: 'Before sign-out' }).delivered, { timeout: 10_000 }).toBeGreaterThan(0);
    await banner(page).getByText('For Ann').waitFor();
    await banner(page).getByRole('button', { name: 'Dismiss' }).click();
    // The banner must be gone before the sign-out, or the later check that none is shown would
    // find this one.
    await expect.poll(() => banner(page).count()).toBe(0);

    await topPage(page).getByRole('tab', { name: 'Profile' }).click();
    await topPage(page).getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/sign-in');
    // The backend forgot the device and the phone dropped its token.
    await expect.poll(() => messaging.tokensOf(ann)).toEqual([]);
    // Checked apart from the server's list: a token left on the phone could be registered again
    // for the next user.
    await expect.poll(() => page.evaluate((k) => window.localStorage.getItem(k), TOKEN_KEY)).toBeNull();

    // Nothing is delivered although Ann's account still exists, because no device is registered
    // for her.
    expect(messaging.notifyUser(ann, { type: 'shift_booked', title: 'Ann again', body: 'After sign-out' }).delivered).toBe(0);
    await waitForSettledPage(page);
    // Absence proves little if looked at too early, so the page is left to settle first.
    expect(await banner(page).count()).toBe(0);

    // Ben signs in on the same phone: a new token is his, and only his pushes arrive.
    await topPage(page).getByLabel('Email').fill('ben@example.com');
    await topPage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await topPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => messaging.tokensOf(ben).length, { timeout: 10_000 }).toBe(1);
    // A reused token would still tie the phone to whatever was addressed to Ann.
    expect(messaging.tokensOf(ben)[0]).not.toBe(annsToken);

    // Sent ahead of Ben's push, so that by the time his banner shows, one for Ann would have had
    // its chance to appear.
    messaging.notifyUser(ann, { type: 'shift_booked', title: 'Still for Ann', body: 'Not for Ben' });
    await expect.poll(() => messaging.notifyUser(ben, { type: 'shift_booked', title: 'For Ben', body: 'Welcome' }).delivered, { timeout: 10_000 }).toBeGreaterThan(0);
    await banner(page).getByText('For Ben').waitFor();
    expect(await page.getByText('Still for Ann').count()).toBe(0);
  });
}, 120_000);
