/*
 * Signs in with a password once for each role and checks which home tabs appear and which
 * addresses the page passed through. The account and its profile are put straight into the
 * server's services, so the role is stored before the first sign-in. A recorder installed before
 * the app loads notes every history change, because checking only the final address would miss a
 * brief stop at the role choice.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney, type Journey } from '../support/harness';

const PASSWORD = 'correct-horse-7';
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

/** Every address the page shows, in order: each history entry written and each step back or forward. */
async function recordRoutes(j: Journey): Promise<() => Promise<string[]>> {
  await j.context.addInitScript(() => {
    // An init script runs in every new document before its own scripts, so the list starts afresh
    // on a full page load.
    const seen: string[] = [location.pathname];
    (window as unknown as { __routes: string[] }).__routes = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, since the native methods throw when called without it.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call comes first, so location already holds the new address when it is noted.
        original(...args);
        seen.push(location.pathname);
      };
    }
    window.addEventListener('popstate', () => seen.push(location.pathname));
  });
  return () => j.page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
}

it.each([
  ['staff', ['Browse', 'My shifts', 'Messages', 'Training', 'Profile']],
  ['nursery', ['Shifts', 'Messages', 'Invoices', 'Profile']],
] as const)('a %s signs in with a password and goes straight to the home tabs, never through the role choice', async (role, tabs) => {
  await runJourney(`password_sign_in_skips_role_choice_${role}`, async (j) => {
    const { page } = j;
    const email = `${role}@example.com`;
    const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: 'Sam' });
    j.server.ctx.services.docs.set(`profiles/${account.uid}`, {
      role,
      name: role === 'staff' ? 'Sam Carter' : 'Acorns Nursery',
      phone: '+44 7700900123',
      address: role === 'nursery' ? '1 High Street, Leeds' : '',
      email,
    });
    // Must come before goto: an init script has no effect on a document that is already loaded.
    const routes = await recordRoutes(j);
    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
    await topPage(page).getByLabel('Email').fill(email);
    await topPage(page).getByLabel('Password').fill(PASSWORD);
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect
      .poll(() => topPage(page).getByRole('tablist', { name: 'Main' }).getByRole('tab').evaluateAll((ts) => ts.map((t) => t.getAttribute('aria-label'))))
      .toEqual(tabs);
    const seen = await routes();
    expect(seen).not.toContain('/role-select');
    expect(seen.at(-1)).toBe('/home');
  });
}, 90_000);
