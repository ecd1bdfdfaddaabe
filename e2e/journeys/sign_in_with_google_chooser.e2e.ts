/*
 * Signs in through the Google chooser popup on the identity demo page, reloads to see the session
 * last, signs out, and then gives up twice, once by the Cancel button and once by closing the
 * window. The popup wait is paired with the click that opens it every time, since a popup that
 * opens before the wait begins would be missed.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

it('a visitor signs in through the Google account chooser, stays signed in after a reload, and can cancel', async () => {
  await runJourney('sign_in_with_google_chooser', async ({ page, url }) => {
    await page.goto(url('/demo.html?page=identity_demo'));
    await page.getByText('Signed out').waitFor();

    const [chooser] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Continue with Google' }).click()]);
    await chooser.getByText('Choose an account').waitFor();
    await chooser.getByRole('button', { name: /Amelia Hart/ }).click();
    // The brackets hold the sign-in provider, so this also tells a Google session from a password
    // one.
    await page.getByText('Signed in as amelia.hart@gmail.example (google.com)').waitFor();

    await page.reload();
    await page.getByText('Signed in as amelia.hart@gmail.example (google.com)').waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Signed out').waitFor();
    const [second] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Continue with Google' }).click()]);
    await second.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('note').getByText('Cancelled').waitFor();
    // Cancelling leaves the visitor signed out, with no half-made session.
    expect(await page.getByTestId('auth-state').textContent()).toBe('Signed out');

    // Closing the chooser window also counts as cancelling.
    const [third] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Continue with Google' }).click()]);
    await third.close();
    await page.getByTestId('note').getByText('Cancelled').waitFor();
  });
});
