/*
 * Checks that a message shown on screen does not cover the controls beneath it, on the tab bar and
 * in the edit sheet. The helper first plants a watcher in the page, then runs the action that
 * raises the message, and finally collects the watcher's answer from a promise kept on window.
 * That order matters: a watcher planted after the action could miss a short-lived message. The
 * page must not reload in between, as the promise would be lost with the document.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signInFromStart } from '../support/sign_in';
import { DEMO_JOURNEY_PASSWORD, signInDemo } from '../support/demo_sign_in';
import { PASSWORD, accountWithProfile, openProfileTab, topPage } from '../support/profile_journey_support';
import { DEMO_NURSERY_EMAIL } from '../../server/src/seed/demo_accounts';

/**
 * Runs `trigger`, and once the message `text` has come to rest on screen, answers for each of
 * `targets` whether a tap at its centre reaches it. The check runs inside the page on the frames
 * the message shows, so it does not depend on how fast this side answers.
 */
async function tapsReachWhileMessageShows(page: Page, text: string, targets: Locator, trigger: () => Promise<void>): Promise<boolean[]> {
  // Without a match the result would be an empty list, which says nothing about taps; evaluateAll
  // would not wait for one either.
  expect(await targets.count()).toBeGreaterThan(0);
  await targets.evaluateAll(
    (els, message) => {
      const w = window as unknown as { messageCheck: Promise<boolean[]> };
      // The promise is stored and not returned, so evaluateAll finishes at once and the trigger
      // can run while the watcher keeps looking.
      w.messageCheck = new Promise((resolve, reject) => {
        let seen = false;
        let last = '';
        let still = 0;
        const frame = () => {
          // The whole text must be equal, so another alert on screen, or one with extra text, is
          // passed over.
          const alert = [...document.querySelectorAll('[role="alert"]')].find((a) => a.textContent === message);
          if (!alert) {
            // Before the message has appeared, its absence means keep waiting; afterwards it means
            // the message went too early to be measured, and the check fails with that reason.
            if (seen) reject(new Error('The message left before it came to rest.'));
            else requestAnimationFrame(frame);
            return;
          }
          seen = true;
          const r = alert.getBoundingClientRect();
          const box = `${r.left},${r.top},${r.width},${r.height}`;
          // Counts consecutive frames with an unchanged box, and any movement resets it to 0. The
          // first sighting gives 0 because last is empty, so three more identical frames, four in
          // all, are needed to reach 3.
          still = box === last ? still + 1 : 0;
          last = box;
          // Its entrance (a growing fade) has ended when the box stays put for a few frames.
          if (still < 3) return void requestAnimationFrame(frame);
          resolve(
            els.map((el) => {
              const t = el.getBoundingClientRect();
              // elementFromPoint returns the topmost element at that point, or null outside the
              // viewport. A hit on the target or on something inside it, such as its label, counts
              // as reached.
              const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
              return hit !== null && el.contains(hit);
            }),
          );
        };
        requestAnimationFrame(frame);
      });
    },
    text,
  );
  await trigger();
  // evaluate waits for the stored promise, so a rejection in the page fails the test here.
  return page.evaluate(() => (window as unknown as { messageCheck: Promise<boolean[]> }).messageCheck);
}

it('a message on a home tab leaves every tab of the bar to be tapped', async () => {
  await runJourney('tap_tabs_while_a_message_shows', async (j) => {
    const { page } = j;
    await accountWithProfile(j, 'nia@example.com', { role: 'staff', name: 'Nia Okafor', phone: '+44 7700900222', dbsStatus: 'unverified', bio: '' }, { emailVerified: false });
    await signInFromStart(j, page, 'nia@example.com', PASSWORD);
    await openProfileTab(page);
    const resend = topPage(page).getByTestId('email-verification-banner').getByRole('button', { name: 'Resend email →' });
    const tabs = topPage(page).getByRole('tab');
    expect(await tabs.count()).toBe(5);

    // Both arguments are needed: the tabs are measured, while the click on the resend button
    // raises the message.
    const reached = await tapsReachWhileMessageShows(page, 'Verification email sent.', tabs, () => resend.click());
    expect(reached).toEqual([true, true, true, true, true]);

    // With the message still up, a tab takes the tap.
    await page.getByRole('alert').filter({ hasText: 'Verification email sent.' }).waitFor();
    // This is a real click as well as a measurement: Playwright waits for the tab to be able to
    // receive it, and the short limit keeps it from simply outwaiting a message that covers the
    // tab.
    await topPage(page).getByRole('tab', { name: 'Training' }).click({ timeout: 2_000 });
    await expect.poll(() => topPage(page).getByRole('tab', { name: 'Training' }).getAttribute('aria-selected')).toBe('true');
  });
}, 120_000);

it('the edit sheet\'s error message leaves its Save Changes button to be tapped', async () => {
  await runJourney(
    'save_while_a_message_shows',
    async (j) => {
      const { page } = j;
      await signInDemo(j, page, DEMO_NURSERY_EMAIL);
      await topPage(page).getByTestId('my-shifts-screen').getByTestId('shift-card').filter({ hasText: 'Preschool Morning Support' }).first().click();
      await topPage(page).getByRole('button', { name: 'Edit shift details' }).click();
      const sheet = page.getByRole('dialog', { name: 'Edit Shift Details' });
      // One penny under the £10.00 minimum, so saving is refused and the error message appears.
      await sheet.getByLabel('Hourly Pay Rate (£/hr) *').fill('9.99');
      const save = sheet.getByRole('button', { name: 'Save Changes' });

      // The same button is both trigger and target: pressing it raises the error, and its centre
      // must still be free for a second press.
      const reached = await tapsReachWhileMessageShows(page, 'Please enter a valid hourly rate (minimum £10.00)', save, () => save.click());
      expect(reached).toEqual([true]);
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
}, 120_000);
