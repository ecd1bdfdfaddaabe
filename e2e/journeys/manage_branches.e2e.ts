/*
 * Takes a nursery through the whole life of its branches: adding, choosing the primary one,
 * editing, deleting and picking up an outside change. The steps build on each other, since each
 * starts from the branches the previous one left. Results are checked on the cards and, at the key
 * points, in the server's store as well, so a screen that merely looks right is not enough. The
 * small locator helpers look the page up afresh on each call, so they stay valid as cards and
 * sheets come and go.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { branchesOf } from '../../server/src/profiles/branch_store';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { PASSWORD, accountWithProfile, leaveAndReturn, openProfileTab, pathOf, topPage } from '../support/profile_journey_support';

const NURSERY = { role: 'nursery', name: 'Acorns Nursery', phone: '+44 7700900123', address: '1 High Street, Leeds', email: 'acorns@example.com' };

/**
 * Matches any open dialog, so a count of zero means that neither the form nor a confirmation is
 * left on screen.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const card = (page: Page, name: string) => topPage(page).getByRole('article', { name });
const cardNames = (page: Page) => topPage(page).getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
/**
 * Returns the names of all cards with the mark, so comparing with a one-name array also proves
 * that no second card has it. The text match ignores case and accepts parts of words, so a branch
 * name containing "primary" would be counted by mistake.
 */
const primaryOf = (page: Page) =>
  topPage(page)
    .getByRole('article')
    .filter({ hasText: 'Primary' })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

async function fillSheet(page: Page, fields: Record<string, string>) {
  // Exact labels keep a short one such as "Address" from matching a longer label. Fields not named
  // are left as they are.
  for (const [label, value] of Object.entries(fields)) await sheet(page).getByLabel(label, { exact: true }).fill(value);
}

it('a nursery adds two branches, makes the second primary, edits and deletes one, and sees a change made elsewhere on return', async () => {
  await runJourney('manage_branches', async (j) => {
    const { page, server } = j;
    const uid = await accountWithProfile(j, NURSERY.email, NURSERY);
    const docs = server.ctx.services.docs;
    // Reads the store anew at each call, so it must be called after the screen has shown the
    // change.
    const stored = () =>
      branchesOf(docs, uid).map((d) => ({ name: d.data?.name, isPrimary: d.data?.isPrimary }));

    await signInFromStart(j, page, NURSERY.email, PASSWORD);
    await openProfileTab(page);
    await topPage(page).getByRole('button', { name: 'Manage Branches / Locations' }).click();
    await expect.poll(() => pathOf(page)).toBe('/profile/branches');
    await topPage(page).getByText('No branches added yet').waitFor();

    // The first location: a required field left empty is refused over the open sheet.
    await topPage(page).getByRole('button', { name: 'Add your first location' }).click();
    await sheet(page).getByText('Add Location / Branch').waitFor();
    await fillSheet(page, { 'Branch name': 'Acorns Leeds' });
    await sheet(page).getByRole('button', { name: 'Create Branch' }).click();
    const required = page.getByRole('alert').filter({ hasText: 'Branch name and address are required' });
    await required.waitFor();
    const box = (await required.boundingBox())!;
    // Asks the browser what lies topmost at the centre of the alert: a box at x 20 and 200 wide is
    // probed at x 120. An alert hidden behind the sheet would still count as visible, but here the
    // answer would be null.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="alert"]')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe('Branch name and address are required');
    // The branch name is not filled again, so the refused attempt must have kept it. The spaces
    // around the address are gone on the card checked below.
    await fillSheet(page, { Address: '  1 High Street ', Postcode: 'LS1 4AP', City: 'Leeds', 'Contact person (optional)': 'Priya' });
    await sheet(page).getByRole('button', { name: 'Create Branch' }).click();
    await card(page, 'Acorns Leeds').waitFor();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // The only branch is the primary one, though the box was left unticked.
    await expect.poll(() => primaryOf(page)).toEqual(['Acorns Leeds']);
    await card(page, 'Acorns Leeds').getByText('1 High Street, LS1 4AP Leeds').waitFor();
    await card(page, 'Acorns Leeds').getByText('Contact: Priya').waitFor();
    // The primary branch offers no delete button, so the nursery cannot remove its only location
    // here.
    expect(await card(page, 'Acorns Leeds').getByRole('button', { name: 'Delete' }).count()).toBe(0);

    // The second, marked primary, takes the mark over.
    await topPage(page).getByRole('button', { name: 'Add Branch' }).click();
    await fillSheet(page, { 'Branch name': 'Oaks Headingley', Address: '9 Otley Road', 'Phone number (optional)': '+44 113 496 0000' });
    await sheet(page).getByRole('checkbox', { name: 'Set as primary setting' }).check();
    await sheet(page).getByRole('button', { name: 'Create Branch' }).click();
    await card(page, 'Oaks Headingley').waitFor();
    // The new card comes second although it is primary, so the mark does not change the order.
    await expect.poll(() => cardNames(page)).toEqual(['Acorns Leeds', 'Oaks Headingley']);
    await expect.poll(() => primaryOf(page)).toEqual(['Oaks Headingley']);
    expect(stored()).toEqual([
      { name: 'Acorns Leeds', isPrimary: false },
      { name: 'Oaks Headingley', isPrimary: true },
    ]);

    // Edit the first: the sheet starts from its stored values.
    await card(page, 'Acorns Leeds').getByRole('button', { name: 'Edit' }).click();
    await sheet(page).getByText('Edit Location').waitFor();
    expect(await sheet(page).getByLabel('Postcode').inputValue()).toBe('LS1 4AP');
    // Just the name is changed; the contact checked after saving shows that the other stored
    // values survive an edit.
    await fillSheet(page, { 'Branch name': 'Acorns City Centre' });
    await sheet(page).getByRole('button', { name: 'Save Changes' }).click();
    await card(page, 'Acorns City Centre').waitFor();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await card(page, 'Acorns City Centre').getByText('Contact: Priya').waitFor();

    // The back button closes an open sheet and keeps the screen.
    await topPage(page).getByRole('button', { name: 'Add Branch' }).click();
    await sheet(page).getByText('Add Location / Branch').waitFor();
    // Going back must use up the sheet's own history step, or the path checked below would no
    // longer be the branches screen.
    await page.goBack();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(pathOf(page)).toBe('/profile/branches');
    await card(page, 'Acorns City Centre').waitFor();

    // Delete it after confirming.
    await card(page, 'Acorns City Centre').getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Branch' });
    await confirm.getByText('Are you sure you want to delete Acorns City Centre?').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Oaks Headingley']);
    expect(stored()).toEqual([{ name: 'Oaks Headingley', isPrimary: true }]);

    // A change made elsewhere shows once the app comes back to the foreground.
    const [oaks] = branchesOf(docs, uid);
    // Written straight to the store, past the page, so the new name can reach the card only by a
    // fresh read or an update from the server.
    docs.update(oaks.path, { name: 'Oaks Otley Road' });
    await leaveAndReturn(page);
    await card(page, 'Oaks Otley Road').waitFor();
  });
}, 120_000);
