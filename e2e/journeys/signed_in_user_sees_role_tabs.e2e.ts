/*
 * Checks which tabs each role gets on the home page and what the browser's back button does from
 * there. The nursery journey signs in through the form and the practitioner journey starts with a
 * session already in place; both create the account and its profile on the server before the app
 * loads. Labels and paths are polled because the app moves between pages by itself, while history
 * lengths are compared as exact numbers.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney, type Journey } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';

const PASSWORD = 'correct-horse-7';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Returns the tabs' accessible names in document order. evaluateAll reads whatever is present at
 * that moment and gives an empty list when there are no tabs yet, so callers poll it.
 */
const tabLabels = (page: Page) =>
  topPage(page)
    .getByRole('tablist', { name: 'Main' })
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

/** An account with a complete profile of the role. */
async function accountWithProfile(j: Journey, role: 'staff' | 'nursery', email: string) {
  const identity = j.server.ctx.services.identity;
  const account = await identity.createAccount({ email, password: PASSWORD, displayName: 'Sam' });
  // The role written here is what the two journeys vary; the address is filled for a nursery and
  // left empty for staff.
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, {
    role,
    name: role === 'staff' ? 'Sam Carter' : 'Acorns Nursery',
    phone: '+44 7700900123',
    address: role === 'nursery' ? '1 High Street, Leeds' : '',
    email,
  });
}

/** The same, already signed in on the phone before the app starts (a returning user). */
async function signedInUser(j: Journey, role: 'staff' | 'nursery', email: string) {
  // The account must exist before the sign-in that follows, which uses the same email and the
  // shared password.
  await accountWithProfile(j, role, email);
  await signedInBeforeStart(j, j.page, email, PASSWORD);
}

it('a nursery opens the app on "/", signs in and sees its four tabs; back from the post-shift page returns to the same tab', async () => {
  await runJourney('nursery_sees_role_tabs', async (j) => {
    const { page } = j;
    await accountWithProfile(j, 'nursery', 'acorns@example.com');
    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
    await topPage(page).getByLabel('Email').fill('acorns@example.com');
    await topPage(page).getByLabel('Password').fill(PASSWORD);
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => tabLabels(page)).toEqual(['Shifts', 'Messages', 'Invoices', 'Profile']);
    // Taken once home is showing, as the baseline for counting the entries that the next steps
    // add.
    const entries = await page.evaluate(() => history.length);

    await topPage(page).getByRole('tab', { name: 'Invoices' }).click();
    await topPage(page).getByRole('button', { name: 'Post shift' }).click();
    await expect.poll(() => path(page)).toBe('/shifts/new');
    // Two clicks but one new entry: choosing the Invoices tab must add none, and opening the
    // post-shift page adds exactly one. If the tab switch were recorded too, this would be entries
    // + 2.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await page.goBack();
    await expect.poll(() => path(page)).toBe('/home');
    // The address can change before the page layers do, so the top layer's own marker is awaited
    // before its tabs are read.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/home');
    const selected = topPage(page).getByRole('tablist', { name: 'Main' }).getByRole('tab', { selected: true });
    expect(await selected.getAttribute('aria-label')).toBe('Invoices');
  });
}, 90_000);

it('a practitioner opens the app on "/" and sees five tabs and no post-shift button; back on the home leaves the app', async () => {
  await runJourney('practitioner_sees_role_tabs', async (j) => {
    const { page } = j;
    await signedInUser(j, 'staff', 'sam@example.com');
    // Puts a page from outside the app into the history first, so that going back at the end has
    // somewhere recognisable to land.
    await page.goto(j.url('/healthz'));
    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    await expect.poll(() => tabLabels(page)).toEqual(['Browse', 'My shifts', 'Messages', 'Training', 'Profile']);
    // count() does not wait; the zero means something because the tab labels have already been
    // seen, so the home page is drawn.
    expect(await topPage(page).getByRole('button', { name: 'Post shift' }).count()).toBe(0);

    // The way in through "/" and the splash left nothing to step back to: back leaves the app.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/healthz');
  });
}, 90_000);
