/*
 * Walks a new user through sign-up in the browser, from the first page to onboarding. Each step
 * fills or taps something on the top page layer, then waits for the path to change before the next
 * step looks for its controls. The phone must start signed out, since the first tap needs the
 * sign-up link.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
export const pathOf = (page: Page) => new URL(page.url()).pathname;

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  role: 'nursery' | 'staff';
}

async function waitForPath(page: Page, expected: string, timeoutMs = 15_000): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: timeoutMs }).toBe(expected);
}

/**
 * The newcomer's road from the sign-in page: the sign-up form, then the role choice, ending
 * where the router sends a user with a role but no basics.
 */
export async function signUpAndChooseRole(page: Page, appUrl: string, account: NewAccount): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await waitForPath(page, '/sign-up');
  // A locator is looked up again at each use, so this one follows whichever layer is on top.
  const top = topPage(page);
  await top.getByRole('heading', { name: 'Create your account' }).waitFor();
  await top.getByLabel('Full name').fill(account.name);
  await top.getByLabel('Email').fill(account.email);
  await top.getByLabel('Password', { exact: true }).fill(account.password);
  await top.getByRole('button', { name: 'Create account' }).click();
  await waitForPath(page, '/role-select');
  // Any role but 'nursery' picks the practitioner card.
  const card = account.role === 'nursery' ? /I'm a Nursery Manager/ : /I'm a Childcare Practitioner/;
  await topPage(page).getByRole('button', { name: card }).click();
  await waitForPath(page, '/onboarding');
}
