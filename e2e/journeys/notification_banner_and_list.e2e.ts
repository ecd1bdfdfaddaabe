/*
 * Drives a signed-in practitioner's phone through the life of a notification: sent from the ops
 * tool, shown as a banner, opened into the list, then marked read. The account, profile, session
 * and permission are set up first, because the app starts with them at the first load. From then
 * on the test acts on the server through the ops tool or the messaging service and watches the
 * page follow. A second page in the same browser context checks that the unread count is shared
 * between pages.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/ops';
import path_ from 'node:path';
import { ARTIFACTS_DIR, runJourney, type Journey } from '../support/harness';
import { waitForAnimationsToEnd, waitForSettledPage } from '../support/settled';
import { signedInBeforeStart } from '../support/sign_in';

const PASSWORD = 'correct-horse-7';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
const banner = (page: Page) => page.getByTestId('notification-banner');

/** A practitioner with a complete profile, signed in on the phone before the app starts. */
async function signedInPractitioner(j: Journey, email: string) {
  // The uid that the server assigns keys the profile document, so the account has to exist before
  // the profile can be written.
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: 'Sam' });
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', email });
  await signedInBeforeStart(j, j.page, email, PASSWORD);
  // Granted for the server's origin before the app loads, so no permission prompt can hold up the
  // device registration the test waits for.
  await j.context.grantPermissions(['notifications'], { origin: new URL(j.server.url).origin });
  return account.uid;
}

it('an ops notification shows as a banner whose tap opens the list, the list follows live, and mark-all-read clears the badge', async () => {
  await runJourney('notification_banner_and_list', async (j) => {
    const { page, server } = j;
    const messaging = server.ctx.services.messaging;
    const uid = await signedInPractitioner(j, 'sam@example.com');
    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    // Signing in registered this device.
    await expect.poll(() => messaging.tokensOf(uid).length, { timeout: 10_000 }).toBe(1);

    const out: string[] = [];
    // The last argument is the path that a tap on the banner must open. A result of 0 means the
    // command succeeded.
    expect(await runOps(['notify', 'sam@example.com', 'Shift confirmed', 'Monday 9:00 at Acorns', '/notifications'], server.dataDir, (l) => out.push(l))).toBe(0);
    await banner(page).waitFor({ timeout: 5_000 });
    await banner(page).getByText('Monday 9:00 at Acorns').waitFor();
    // The screenshot would otherwise catch the banner partway through its entrance.
    await waitForAnimationsToEnd(banner(page));
    await page.screenshot({ path: path_.join(ARTIFACTS_DIR, 'notification_banner.png') });

    await banner(page).getByRole('button', { name: 'Shift confirmed' }).click();
    await expect.poll(() => path(page)).toBe('/notifications');
    await expect.poll(() => banner(page).count()).toBe(0);
    const tiles = topPage(page).getByTestId('notification-tile');
    await expect.poll(() => tiles.count()).toBe(1);
    // Opening the list leaves the notification unread; it turns read through the button further
    // down.
    expect(await tiles.first().getAttribute('data-read')).toBe('false');
    await waitForSettledPage(page);
    await page.screenshot({ path: path_.join(ARTIFACTS_DIR, 'notification_unread.png') });

    // Another notification arrives while the list is open: it is listed at once, first, and shown as a banner.
    messaging.notifyUser(uid, { type: 'rating_received', title: 'New rating', body: '5 stars from Acorns' });
    await expect.poll(() => tiles.count()).toBe(2);
    expect(await tiles.first().innerText()).toContain('New rating');
    await banner(page).getByText('New rating').waitFor();

    // The bell on another page of the same phone counts the unread ones live.
    const bellPage = await j.context.newPage();
    await bellPage.goto(j.url('/demo.html?page=notification_bell'));
    // Two unread: the shift confirmation from the ops tool and the rating sent just now.
    await expect.poll(() => bellPage.getByTestId('unread-badge').innerText(), { timeout: 10_000 }).toBe('2');

    await topPage(page).getByRole('button', { name: 'Mark all as read' }).click();
    await page.getByText('All notifications marked as read').waitFor();
    // Both tiles must change, so the values are read together and compared as one list.
    await expect.poll(() => tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-read')))).toEqual(['true', 'true']);
    await expect.poll(() => bellPage.getByTestId('unread-badge').count()).toBe(0);
    await bellPage.close();
  });
}, 120_000);
