/*
 * Takes a newcomer from the sign-up form through the role choice to onboarding, and checks the
 * server's account, outbox and profile along the way. The same form helper serves three attempts:
 * one that breaks the field rules, one that succeeds, and one from a second phone that reuses the
 * address and is refused.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';

const EMAIL = 'sam.lee@example.com';
const path = (page: Page) => new URL(page.url()).pathname;
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');

async function fillSignUp(page: Page, name: string, email: string, password: string) {
  const top = topPage(page);
  await top.getByRole('heading', { name: 'Create your account' }).waitFor();
  // fill replaces what a field holds, so the helper can run again over a rejected form.
  await top.getByLabel('Full name').fill(name);
  await top.getByLabel('Email').fill(email);
  await top.getByLabel('Password', { exact: true }).fill(password);
  await top.getByRole('button', { name: 'Create account' }).click();
}

it('a newcomer creates an e-mail account, chooses nursery and lands on onboarding', async () => {
  await runJourney('sign_up_and_choose_role', async ({ page, url, server, newPhone }) => {
    await page.goto(url('/'));
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    await expect.poll(() => path(page)).toBe('/sign-up');

    // The rules run on the button, before anything is sent.
    await fillSignUp(page, '   ', 'sam.lee.example.com', '12345');
    for (const message of ['Enter your name', 'Enter a valid email', 'At least 6 characters']) await topPage(page).getByText(message).waitFor();
    expect(server.ctx.services.identity.findByEmail(EMAIL)).toBeNull();

    // Name and address carry outer blanks; the account is then found under the bare address and
    // its display name is 'Sam Lee', so both were trimmed.
    await fillSignUp(page, '  Sam Lee ', ` ${EMAIL} `, 'long-enough-9');
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/role-select');
    await topPage(page).getByRole('heading', { name: 'How will you be using the platform?' }).waitFor();

    const account = server.ctx.services.identity.findByEmail(EMAIL)!;
    expect(account.displayName).toBe('Sam Lee');
    // The verification mail goes out in the background.
    await expect.poll(() => server.ctx.services.identity.listOutbox().some((m) => m.to === EMAIL && m.kind === 'verifyEmail')).toBe(true);

    // A pattern, because the button's accessible name may hold more than this phrase.
    await topPage(page).getByRole('button', { name: /I'm a Nursery Manager/ }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/onboarding');
    // The address and the top layer are polled separately, since the address can change before the
    // new page is on top.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/onboarding');
    await topPage(page).getByRole('heading').first().waitFor();

    const stored = server.ctx.services.docs.get(`profiles/${account.uid}`).data!;
    expect(stored).toMatchObject({ role: 'nursery', name: 'Sam Lee', dbsStatus: 'unverified', signInEmail: EMAIL });

    // The same address on another phone is refused and creates nothing.
    const other = await newPhone();
    await other.page.goto(url('/sign-up'));
    await fillSignUp(other.page, 'Someone Else', EMAIL, 'another-pass-1');
    await topPage(other.page).getByRole('alert').getByText('An account already exists for that email.').waitFor();
    // The refusal keeps the visitor on the form instead of moving on to the role choice.
    expect(path(other.page)).toBe('/sign-up');
  });
}, 90_000);
