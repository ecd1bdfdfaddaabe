/*
 * Walks through sign-in, home and two shifts, then reads what the server's analytics recorded on
 * the way. The recorded names must be route patterns, free of shift ids, and the user id must
 * appear only after sign-in. The ops tool is run last, since its two lines are expected to end
 * with the final return home.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signInWithForm } from '../support/sign_in';
import { runOps } from '../../server/src/ops/ops';
import type { RunningTestServer } from '../../server/src/testing/test_server';

const EMAIL = 'sam.staff@example.com';
const PASSWORD = 'correct-horse-9';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');

async function seedPractitioner(server: RunningTestServer): Promise<string> {
  const account = await server.ctx.services.identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Sam Lee', emailVerified: true });
  server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Sam Lee', email: EMAIL, phone: '+44 7700900456' });
  return account.uid;
}

/** Whether `expected` appears in `actual` in order, other entries allowed between. */
function inOrder(actual: string[], expected: string[]): boolean {
  // i points at the next entry still wanted, and one recorded view can satisfy only one of them.
  // For views /sign-in, /home, /home and expected /home, /home it goes 0, 1, 2 and the result is
  // true; with a single /home it stops at 1.
  let i = 0;
  for (const a of actual) if (a === expected[i]) i++;
  return i === expected.length;
}

it('the screens of a short journey are recorded by route pattern, with the user id once signed in', async () => {
  await runJourney('screen_views_recorded', async ({ page, url, server }) => {
    const uid = await seedPractitioner(server);
    const views = () => server.ctx.services.analytics.screenViews();

    await page.goto(url('/'));
    await signInWithForm(page, EMAIL, PASSWORD);
    await page.getByTestId('home-shell').waitFor();

    // Two different shifts, each opened from its link, and back home from each.
    for (const id of ['first-shift', 'second-shift']) {
      await page.goto(url(`/shifts/${id}`));
      await topPage(page).getByRole('heading', { name: 'Shift details', exact: true }).waitFor();
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await topPage(page).getByTestId('home-shell').waitFor();
    }

    const expected = ['/sign-in', '/home', '/shifts/:id', '/home', '/shifts/:id', '/home'];
    // Polled because a view may reach the server after its screen is already visible.
    await expect.poll(() => inOrder(views().map((v) => v.screenName), expected)).toBe(true);
    const names = views().map((v) => v.screenName);
    // inOrder lets extra entries pass, so the exact count is what catches a shift screen recorded
    // twice.
    expect(names.filter((n) => n === '/shifts/:id')).toHaveLength(2);
    expect(names.filter((n) => n.includes('first-shift') || n.includes('second-shift'))).toEqual([]);

    // Signed out the views carry no user id; once the app knows the user, they carry his.
    expect(views().find((v) => v.screenName === '/sign-in')!.userId).toBeNull();
    const homeViews = views().filter((v) => v.screenName === '/home');
    // One home after sign-in and one after each shift make three. The minimum also matters for the
    // next line, because every() is true for an empty list.
    expect(homeViews.length).toBeGreaterThanOrEqual(3);
    expect(homeViews.every((v) => v.userId === uid)).toBe(true);

    // The ops tool lists them too.
    const out: string[] = [];
    expect(await runOps(['screen-views', '2'], server.dataDir, (l) => out.push(l))).toBe(0);
    expect(out).toHaveLength(2);
    expect(out[1]).toMatch(new RegExp(`  /home  ${uid}$`));
  });
});
