/*
 * Drives the sign-in page and the password reset through a real browser, with the test holding the
 * server in the same process so it can create the account and read the mail outbox directly. The
 * first journey is one continuous session: a refused password, a reset request, the mail read in a
 * second page, then a return to the form for a successful sign-in. The second asks for a reset for
 * an address without an account and compares what the screen says with what was sent.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signInWithForm } from '../support/sign_in';

const EMAIL = 'pat.jones@example.com';
const PASSWORD = 'correct-horse-9';
const path = (page: Page) => new URL(page.url()).pathname;
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');

it('a wrong password is refused with a sentence; the reset mail reaches the mailbox; the right password signs in', async () => {
  await runJourney('sign_in_errors_and_reset', async ({ page, context, url, server }) => {
    const identity = server.ctx.services.identity;
    const account = await identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Pat Jones', emailVerified: true });
    // The profile document is keyed by the uid that createAccount returned, so the account has to
    // be created first.
    server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Pat Jones', email: EMAIL, phone: '+44 7700900123' });

    await page.goto(url('/sign-in'));
    // The consent line opens the product's own page outside the app.
    const [terms] = await Promise.all([page.waitForEvent('popup'), topPage(page).getByRole('link', { name: 'Terms of Service' }).click()]);
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/terms.html');
    // A null opener means the popup has no handle through which it could navigate or script the
    // sign-in page.
    expect(await terms.evaluate(() => window.opener)).toBeNull();
    await terms.close();

    await signInWithForm(page, EMAIL, 'not-the-password');
    await topPage(page).getByRole('alert').getByText('Incorrect email or password.').waitFor();
    // The path is read once, after the alert is up, so the refusal is known to have been handled
    // by then.
    expect(path(page)).toBe('/sign-in');

    await topPage(page).getByRole('button', { name: 'Forgot password?' }).click();
    await expect.poll(() => path(page)).toBe('/forgot-password');
    // A locator is looked up again on each use, so this one follows whichever page is on top: the
    // request form first, the confirmation later.
    const reset = topPage(page);
    await reset.getByRole('heading', { name: 'Forgot your password?' }).waitFor();
    // The address is typed with two spaces before and one after; the confirmation and the mail
    // must both name it without them.
    await reset.getByLabel('Email').fill(`  ${EMAIL} `);
    await reset.getByRole('button', { name: 'Send reset link' }).click();
    await reset.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    await reset.getByText(`We've sent a password reset link to ${EMAIL}.`, { exact: false }).waitFor();

    const mailbox = await context.newPage();
    await mailbox.goto(url('/dev/mail'));
    const mail = mailbox.locator('li.row', { hasText: 'Reset your password for Tavrel' });
    await mail.getByText(`To ${EMAIL}`).waitFor();
    // count() does not wait, so the preceding waitFor has to see the mail first; exactly one row
    // shows that one request sent one mail.
    expect(await mail.count()).toBe(1);
    await mailbox.close();

    await reset.getByRole('button', { name: 'Back to sign in' }).click();
    await expect.poll(() => path(page)).toBe('/sign-in');
    // The sign-in form is as it was left.
    expect(await topPage(page).getByLabel('Email').inputValue()).toBe(EMAIL);

    await topPage(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
    await topPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
  });
}, 90_000);

it('a reset for an address without an account looks the same and sends nothing', async () => {
  await runJourney('reset_for_unknown_address', async ({ page, url, server }) => {
    await page.goto(url('/sign-in'));
    await topPage(page).getByRole('button', { name: 'Forgot password?' }).click();
    const reset = topPage(page);
    await reset.getByLabel('Email').fill('nobody@example.com');
    await reset.getByRole('button', { name: 'Send reset link' }).click();
    await reset.getByRole('heading', { name: 'Check your inbox' }).waitFor();
    // The confirmation heading is awaited first, so the outbox is read after the request has been
    // answered.
    expect(server.ctx.services.identity.listOutbox()).toEqual([]);
  });
}, 60_000);
