/*
 * Shows that the app notices an e-mail verification done elsewhere when it returns to the
 * foreground. An account is created unverified, the banner's resend button is used, and the link
 * is followed in a second browser tab. The app's own page stays open throughout, so the banner's
 * disappearance cannot come from a reload.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { PASSWORD, accountWithProfile, leaveAndReturn, openProfileTab, topPage } from '../support/profile_journey_support';

it('the verification banner goes once the mailed link is followed and the app comes back to the foreground', async () => {
  await runJourney('email_verification_banner', async (j) => {
    const { page } = j;
    await accountWithProfile(
      j,
      'new@example.com',
      { role: 'staff', name: 'Nia Okafor', phone: '+44 7700900222', dbsStatus: 'unverified', bio: '' },
      { emailVerified: false },
    );
    await signInFromStart(j, page, 'new@example.com', PASSWORD);
    await openProfileTab(page);
    const tab = topPage(page).getByTestId('profile-tab');
    const banner = tab.getByTestId('email-verification-banner');
    await banner.waitFor({ timeout: 15_000 });
    // The e-mail banner comes first, then the completion banner.
    const order = await tab.locator('[data-testid$="-banner"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual(['email-verification-banner', 'profile-completion-banner']);
    expect(await tab.getByTestId('profile-completion-banner').innerText()).toContain('Finish your profile (DBS & bio) to start taking shifts.');

    await banner.getByRole('button', { name: 'Resend email →' }).click();
    await page.getByText('Verification email sent.').waitFor();
    // The resend offer has to remain available after a message was sent.
    await banner.getByRole('button', { name: 'Resend email →' }).waitFor();

    // Follow the link in the development mailbox, in another tab of the browser.
    const mailbox = await j.context.newPage();
    await mailbox.goto(j.url('/dev/mail'));
    await mailbox.getByRole('link', { name: 'Verify email' }).first().click();
    await mailbox.getByText('Your email address is verified.').waitFor();
    await mailbox.close();

    // Still shown until the app comes back to the foreground and asks again.
    expect(await banner.isVisible()).toBe(true);
    await leaveAndReturn(page);
    await expect.poll(() => banner.count(), { timeout: 15_000 }).toBe(0);
    // The other banner must still be there, which shows that the tab is still drawn and that just
    // the e-mail banner went.
    expect(await tab.getByTestId('profile-completion-banner').count()).toBe(1);
  });
}, 120_000);
