/*
 * Follows one nursery from a blocked shift form to an open one, with the administrator's console
 * in between. The nursery's phone first meets the verification notice, the journey's own page then
 * finds the nursery in the console and grants the badge, and the nursery's phone loads the same
 * address again. The account's uid ties the steps together, naming both the console's user page
 * and the stored profile.
 */
import { expect, it } from 'vitest';
import { accountWithProfile, openConsole, PASSWORD } from '../support/admin_journey_support';
import { signedInBeforeStart } from '../support/sign_in';
import { runJourney } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

it('the administrator grants a new nursery’s Ofsted badge from its user page, and the nursery then gets the post-shift wizard', async () => {
  await runJourney('admin_grants_ofsted_badge', async (j) => {
    const nurseryUid = await accountWithProfile(j, 'sunflower@example.com', {
      role: 'nursery',
      name: 'Sunflower Nursery',
      address: '4 Meadow Lane, Leeds',
      postcode: 'LS1 4AP',
      ofstedRegNumber: 'EY123456',
      nurseryApprovalStatus: 'pending_approval',
    });
    const nursery = await j.newPhone();
    await signedInBeforeStart(j, nursery.page, 'sunflower@example.com', PASSWORD);
    await nursery.page.goto(j.url('/'));
    await expect.poll(() => pathOf(nursery.page), { timeout: 15_000 }).toBe('/home');
    await nursery.page.goto(j.url('/shifts/new'));
    await topPage(nursery.page).getByText('Account Verification Required').waitFor({ timeout: 15_000 });

    await openConsole(j);
    const consoleTop = topPage(j.page);
    await consoleTop.getByRole('tab', { name: 'Users' }).click();
    await consoleTop.getByRole('group', { name: 'Filter users' }).getByRole('button', { name: 'Nurseries', exact: true }).click();
    // The outer spaces and capitals are part of the test: the row turns up only if the search
    // ignores both.
    await consoleTop.getByRole('textbox', { name: 'Search users' }).fill('  SUNFLOWER ');
    const row = consoleTop.getByTestId('admin-user-row');
    // Comparing the full list of row texts waits until the search has narrowed it to one row, so
    // the click below cannot meet several matches.
    await expect.poll(() => row.allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringContaining('Sunflower Nursery')]);
    await row.getByText('Sunflower Nursery').click();
    await expect.poll(() => pathOf(j.page)).toBe(`/admin/users/${nurseryUid}`);

    const detail = topPage(j.page);
    await detail.getByText('Ofsted reg. number').waitFor();
    expect(await detail.getByTestId('info-row').filter({ hasText: 'Ofsted rating' }).innerText()).toContain('Not yet rated');
    await detail.getByRole('button', { name: 'Mark Ofsted verified' }).click();
    await detail.getByRole('button', { name: 'Ofsted verified ✓' }).waitFor({ timeout: 10_000 });
    // This read is not polled. It relies on the button's new label, awaited just before, appearing
    // after the profile is stored.
    expect(j.server.ctx.services.docs.get(`profiles/${nurseryUid}`).data?.nurseryApprovalStatus).toBe('approved');

    // The nursery's open gate gives way to the wizard once its registration is approved.
    await nursery.page.goto(j.url('/shifts/new'));
    // Waiting for the wizard first matters, because a count of zero would also hold on a page that
    // has not loaded yet.
    await topPage(nursery.page).getByText('Shift details').first().waitFor({ timeout: 15_000 });
    expect(await topPage(nursery.page).getByText('Account Verification Required').count()).toBe(0);
  });
}, 120_000);
