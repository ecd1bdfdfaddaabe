/*
 * Signs in through the Google account chooser, completes the profile directly in the store, and
 * then reads the settings screen as a Google user would see it. The profile has to be filled
 * before the reload, because that is what moves the account on from role choice to the home tabs.
 * The last part opens the help page in its own window and confirms that the app stays where it
 * was.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { openProfileTab, pathOf, topPage } from '../support/profile_journey_support';

const AMELIA = 'amelia.hart@gmail.example';

it('a Google account sees "Signed in with Google" in settings and no password row; the help page opens outside the app', async () => {
  await runJourney('google_account_settings', async ({ page, url, server }) => {
    await page.goto(url('/sign-in'));
    // The popup listener is set up before the click; waiting for it afterwards could miss a window
    // that opened at once.
    const [chooser] = await Promise.all([page.waitForEvent('popup'), topPage(page).getByRole('button', { name: 'Continue with Google' }).click()]);
    await chooser.getByRole('button', { name: /Amelia Hart/ }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/role-select');

    // The rest of the profile, as onboarding would have left it; a reload keeps the Google session.
    const account = server.ctx.services.identity.findByEmail(AMELIA)!;
    server.ctx.services.docs.merge(`profiles/${account.uid}`, {
      role: 'nursery',
      name: 'Hart House Nursery',
      phone: '+44 7700900123',
      address: '2 Station Road, York',
      email: AMELIA,
    });
    // The app starts afresh with the completed profile, so the account that was sent to
    // /role-select now reaches /home.
    await page.reload();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/home');

    await openProfileTab(page);
    await topPage(page).getByRole('button', { name: 'Settings, Legal & Support' }).click();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    const settings = topPage(page);
    await settings.getByText('Signed in with Google').waitFor();
    await settings.getByText('Manage this login from your Google account.').waitFor();
    await settings.getByText(AMELIA).waitFor();
    // Read once the Google rows are on screen; before that, a count of zero could just mean that
    // nothing had been drawn.
    expect(await settings.getByText('Change password').count()).toBe(0);

    const [help] = await Promise.all([page.waitForEvent('popup'), settings.getByRole('button', { name: 'Help & support' }).click()]);
    await help.waitForLoadState();
    expect(new URL(help.url()).pathname).toBe('/support.html');
    // A null opener means the help page has no handle on the app's window.
    expect(await help.evaluate(() => window.opener)).toBeNull();
    await help.close();
    expect(pathOf(page)).toBe('/settings');
  });
}, 90_000);
