/*
 * Changes a password through the settings page and then proves the change at the sign-in endpoint.
 * A wrong current password comes first and must leave the user on the form with an error. The
 * correct one leads back to settings, after which the old password has to fail and the new one has
 * to work.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { PASSWORD, accountWithProfile, openProfileTab, pathOf, topPage } from '../support/profile_journey_support';

const EMAIL = 'sam@example.com';
const NEW_PASSWORD = 'battery-staple-9';
const STAFF = { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', email: EMAIL };

it('a password account changes its password from settings: a wrong current one is refused, then the old one fails and the new one works', async () => {
  await runJourney('change_password', async (j) => {
    const { page } = j;
    await accountWithProfile(j, EMAIL, STAFF);
    await signInFromStart(j, page, EMAIL, PASSWORD);
    await openProfileTab(page);
    await topPage(page).getByRole('button', { name: 'Settings, Legal & Support' }).click();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    await topPage(page).getByText(EMAIL).waitFor();
    // An account with a password shows its email but no 'Signed in with' line.
    expect(await topPage(page).getByText(/^Signed in with/).count()).toBe(0);

    await topPage(page).getByRole('button', { name: 'Change password' }).click();
    await expect.poll(() => pathOf(page)).toBe('/settings/change-password');
    const form = topPage(page);
    await form.getByLabel('Current password', { exact: true }).fill('not-my-password');
    await form.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
    await form.getByLabel('Confirm new password').fill(NEW_PASSWORD);
    await form.getByRole('button', { name: 'Update password' }).click();
    await form.getByRole('alert').filter({ hasText: 'Your current password is incorrect.' }).waitFor();
    expect(pathOf(page)).toBe('/settings/change-password');

    // Only the current password is typed again, so the form has to keep both new-password fields
    // after a refusal.
    await form.getByLabel('Current password', { exact: true }).fill(PASSWORD);
    await form.getByRole('button', { name: 'Update password' }).click();
    // Searched on the whole page and not within the form, because a successful change leaves the
    // form's page.
    await page.getByRole('alert').filter({ hasText: 'Password updated.' }).waitFor();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    // The address can change before the top layer does, so this also waits until the layer itself
    // reports the settings page.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/settings');

    // Posts to the endpoint without going through the form. Playwright returns a response for
    // error statuses too instead of throwing, so the 400 can be inspected.
    const signIn = (password: string) => page.request.post(j.url('/identity/signIn'), { data: { email: EMAIL, password } });
    const old = await signIn(PASSWORD);
    expect(old.status()).toBe(400);
    expect(JSON.stringify(await old.json())).toContain('invalid-credential');
    expect((await signIn(NEW_PASSWORD)).ok()).toBe(true);
  });
}, 90_000);
