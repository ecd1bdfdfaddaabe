/*
 * Loads addresses that lead nowhere, either because no route matches or because the record is
 * missing, and checks that each ends on a readable page with a button that leads on. The cases are
 * rows of a table, and one helper runs the same steps for each row. A practitioner and an admin
 * are signed in on separate phones, and the row says which of them makes the visit.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { ADMIN_PASSWORD } from '../support/admin_journey_support';
import { DEMO_JOURNEY_PASSWORD } from '../support/demo_sign_in';
import { signedInBeforeStart } from '../support/sign_in';
import { pathOf, topPage } from '../support/sign_up';
import { DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { ADMIN_EMAIL } from '../../server/src/seed/seed';

/**
 * One row of the table: who loads which address, what must be shown there, and how the user gets
 * away from it.
 */
interface Visit {
  who: 'practitioner' | 'admin';
  /**
   * Also the path expected after the load, so it is written without a trailing slash or query.
   */
  address: string;
  /** What the page says. */
  words: string | RegExp;
  /** The button that leads on, and where it goes. */
  wayOn: 'Home' | 'Back';
  /**
   * Depends on the role: the practitioner ends on /home and the admin on /admin, whichever button
   * is used.
   */
  landsOn: string;
}

/**
 * The two unknown routes offer Home, while the missing records offer Back. Back must work here
 * although the page was reached by a full load and not from inside the app.
 */
const VISITS: Visit[] = [
  { who: 'practitioner', address: '/no/such/page', words: 'no routes for location: /no/such/page', wayOn: 'Home', landsOn: '/home' },
  { who: 'practitioner', address: '/shifts/missing-shift', words: 'Shift not found', wayOn: 'Back', landsOn: '/home' },
  { who: 'practitioner', address: '/chats/missing-thread', words: /This conversation does not exist/, wayOn: 'Back', landsOn: '/home' },
  { who: 'practitioner', address: '/training/missing-module', words: 'Module not available', wayOn: 'Back', landsOn: '/home' },
  { who: 'practitioner', address: '/profile/missing-user', words: 'Profile not found', wayOn: 'Back', landsOn: '/home' },
  { who: 'admin', address: '/admin/users/missing-user', words: "Couldn't load user", wayOn: 'Back', landsOn: '/admin' },
  { who: 'admin', address: '/nope', words: 'no routes for location: /nope', wayOn: 'Home', landsOn: '/admin' },
];

/** A full load of the address ends on the app's page: the painted first screen has gone, the words show, and the way on leads on. */
async function visit(page: Page, url: string, v: Visit): Promise<void> {
  await page.goto(url);
  const top = topPage(page);
  await top.getByText(v.words).first().waitFor({ timeout: 15_000 });
  // Counted after the words are visible, when the app has rendered and the painted screen should
  // have been removed. The message names the address, because the visits share one test.
  expect(await page.locator('#first-screen').count(), `${v.address}: the painted first screen is still there`).toBe(0);
  // The address stays as loaded; the app explains the problem in place and does not redirect.
  expect(pathOf(page)).toBe(v.address);
  if (v.wayOn === 'Home') await top.getByRole('button', { name: 'Home', exact: true }).click();
  else await top.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(v.landsOn);
}

it('a signed-in user who fully loads an unknown address, or one whose record is missing, ends on a page with words and a way on', async () => {
  await runJourney(
    'open_unknown_or_missing_address',
    async (j) => {
      await signedInBeforeStart(j, j.page, DEMO_PRACTITIONER_EMAIL, DEMO_JOURNEY_PASSWORD);
      // A second phone keeps the admin's session apart from the practitioner's, so neither sign-in
      // replaces the other.
      const admin = await j.newPhone();
      await signedInBeforeStart(j, admin.page, ADMIN_EMAIL, ADMIN_PASSWORD);
      // One visit at a time, because visits by the same user share a page.
      for (const v of VISITS) await visit(v.who === 'admin' ? admin.page : j.page, j.url(v.address), v);
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
}, 120_000);
