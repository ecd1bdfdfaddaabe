import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { waitForSettledPage } from './settled';
import { pathOf, topPage } from './sign_up';

const SESSION_KEY = 'tavrel.identity.session';

/** On the sign-in page: waits for it to settle, types the account in and taps Sign in. */
export async function signInWithForm(page: Page, email: string, password: string): Promise<void> {
  const top = topPage(page);
  await top.getByRole('heading', { name: 'Welcome back' }).waitFor({ timeout: 15_000 });
  await waitForSettledPage(page);
  await top.getByLabel('Email').fill(email);
  await top.getByLabel('Password', { exact: true }).fill(password);
  await top.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Opens the app signed out, signs in through the form and waits for the home shell. */
export async function signInFromStart(j: Journey, page: Page, email: string, password: string): Promise<void> {
  await page.goto(j.url('/'));
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/sign-in');
  await signInWithForm(page, email, password);
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
}

/** Puts the account's session in the phone's storage before every start of the app, as for a returning user. */
export async function signedInBeforeStart(j: Journey, page: Page, email: string, password: string): Promise<void> {
  const answer = await page.request.post(j.url('/identity/signIn'), { data: { email, password } });
  expect(answer.ok()).toBe(true);
  const session = JSON.stringify(await answer.json());
  await page.context().addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session] as const);
}
