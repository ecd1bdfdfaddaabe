/*
 * Deletes a nursery's account through the profile tab and checks that nothing of it can be used
 * afterwards. The first attempt is cancelled and must leave the account in place; the second is
 * confirmed and ends at the sign-in page. The test then looks in the identity service and at both
 * profile documents, and finally tries the old credentials in the form.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { accountWithProfile, openProfileTab, pathOf, topPage, PASSWORD } from '../support/profile_journey_support';

it('a nursery deletes its account from the profile tab, is signed out and cannot sign in again', async () => {
  await runJourney('delete_account_from_profile_tab', async (j) => {
    const { page } = j;
    const docs = j.server.ctx.services.docs;
    const uid = await accountWithProfile(j, 'leaving@example.com', {
      role: 'nursery',
      name: 'Willow Nursery',
      phone: '+44 1132000001',
      address: '2 Park Road, Leeds',
      description: 'Small and friendly.',
    });
    await signInFromStart(j, page, 'leaving@example.com', PASSWORD);
    await openProfileTab(page);
    const tab = topPage(page).getByTestId('profile-tab');
    expect((await tab.getByTestId('profile-header').innerText())).toContain('Nursery');

    // Cancelling changes nothing.
    await tab.getByRole('button', { name: 'Delete Account' }).click();
    // The locator is not tied to one opening of the dialog, so it serves for the second attempt as
    // well.
    const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("It happens immediately and can't be undone.");
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog has left the page, so that it cannot get in the way of the next click
    // on the tab.
    await dialog.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/home');
    expect(j.server.ctx.services.identity.findByUid(uid)).toBeTruthy();

    await tab.getByRole('button', { name: 'Delete Account' }).click();
    // Role names match regardless of case by default, so this name also fits the tab's 'Delete
    // Account' button; scoping to the dialog picks the right one.
    await dialog.getByRole('button', { name: 'Delete account' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/sign-in');
    // The three server checks are not polled, so the deletion has to be complete by the time the
    // app shows the sign-in page.
    expect(j.server.ctx.services.identity.findByUid(uid)).toBeFalsy();
    expect(docs.get(`profiles/${uid}`).exists).toBe(false);
    // The public copy is a separate document and has to be removed as well as the private one.
    expect(docs.get(`profilesPublic/${uid}`).exists).toBe(false);

    const signIn = topPage(page);
    await signIn.getByLabel('Email').fill('leaving@example.com');
    await signIn.getByLabel('Password').fill(PASSWORD);
    await signIn.getByRole('button', { name: 'Sign in' }).click();
    // A deleted account gets the sentence about an incorrect email or password, with no hint that
    // it once existed.
    await signIn.getByText('Incorrect email or password.').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/sign-in');
  });
}, 120_000);
