import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { pathOf, topPage } from './sign_up';

/** The demo accounts' password in journeys that seed the demo marketplace. */
export const DEMO_JOURNEY_PASSWORD = 'demo-journey-pass';

/** Signs a seeded demo account in through the sign-in screen and waits for the home tabs. */
export async function signInDemo(j: Journey, page: Page, email: string): Promise<void> {
  await page.goto(j.url('/'));
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/sign-in');
  await topPage(page).getByLabel('Email').fill(email);
  await topPage(page).getByLabel('Password').fill(DEMO_JOURNEY_PASSWORD);
  await topPage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');
}
