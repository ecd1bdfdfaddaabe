/*
 * Checks a suspension from both sides, with the console on the journey's page and the practitioner
 * on a second phone that is signed in beforehand. The suspension is first cancelled and then
 * confirmed, after which the phone loses its session and is refused at the form. Reinstating lets
 * the same form and password work again. The console stays on its Suspended filter in the
 * meantime, and the later row counts depend on that.
 */
import { expect, it } from 'vitest';
import { accountWithProfile, openConsole, PASSWORD } from '../support/admin_journey_support';
import { runJourney } from '../support/harness';
import { signedInBeforeStart, signInWithForm } from '../support/sign_in';
import { pathOf, topPage } from '../support/sign_up';

it('the administrator suspends a practitioner, who is signed out and refused, then reinstates them and they sign back in', async () => {
  await runJourney('admin_suspends_and_restores_practitioner', async (j) => {
    const uid = await accountWithProfile(j, 'tom@example.com', { role: 'staff', name: 'Tom Reid' });
    const practitioner = await j.newPhone();
    await signedInBeforeStart(j, practitioner.page, 'tom@example.com', PASSWORD);
    await practitioner.page.goto(j.url('/'));
    await expect.poll(() => pathOf(practitioner.page), { timeout: 15_000 }).toBe('/home');

    await openConsole(j);
    const top = topPage(j.page);
    await top.getByRole('tab', { name: 'Users' }).click();
    // 'tom@' occurs in the email address but not in the name Tom Reid, so the search has to cover
    // addresses too.
    await top.getByRole('textbox', { name: 'Search users' }).fill('tom@');
    const row = top.getByTestId('admin-user-row');
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);

    // Dismissing the dialog suspends nobody.
    await row.getByRole('button', { name: 'Suspend' }).click();
    await j.page.getByRole('dialog', { name: 'Suspend this account?' }).getByText('Tom Reid will be signed out and unable to sign back in until reinstated.').waitFor();
    await j.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // A profile that was never suspended has no such field. After a reinstatement the field exists
    // and is false, which is why the check further down differs.
    expect(j.server.ctx.services.docs.get(`profiles/${uid}`).data?.suspended).toBeUndefined();

    await row.getByRole('button', { name: 'Suspend' }).click();
    // The row behind the dialog has a button with the same name, so the click is scoped to the
    // dialog.
    await j.page.getByRole('dialog').getByRole('button', { name: 'Suspend' }).click();
    await row.getByText('Suspended', { exact: true }).waitFor({ timeout: 10_000 });
    // From here the list holds suspended accounts, so the row must stay now and disappear once the
    // account is reinstated.
    await top.getByRole('group', { name: 'Filter users' }).getByRole('button', { name: 'Suspended', exact: true }).click();
    await expect.poll(() => row.count()).toBe(1);

    // The practitioner's session ends, and signing in again is refused with a sentence.
    await practitioner.page.reload();
    await expect.poll(() => pathOf(practitioner.page), { timeout: 20_000 }).toBe('/sign-in');
    await signInWithForm(practitioner.page, 'tom@example.com', PASSWORD);
    // The sign-in form's table has no sentence of its own for a suspended account: it gives the general one.
    await topPage(practitioner.page).getByRole('alert').getByText('Something went wrong. Please try again.').waitFor({ timeout: 10_000 });
    // The refusal leaves the phone on the form, which the last sign-in reuses without loading a
    // page.
    expect(pathOf(practitioner.page)).toBe('/sign-in');

    await row.getByRole('button', { name: 'Reinstate' }).click();
    // Zero rows means the account has left the Suspended filter, not that it is gone from the
    // console.
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);
    expect(j.server.ctx.services.docs.get(`profiles/${uid}`).data?.suspended).toBe(false);

    await signInWithForm(practitioner.page, 'tom@example.com', PASSWORD);
    await expect.poll(() => pathOf(practitioner.page), { timeout: 15_000 }).toBe('/home');
  });
}, 120_000);
