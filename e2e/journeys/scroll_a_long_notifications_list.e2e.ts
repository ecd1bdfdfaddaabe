import { expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import { accountWithProfile, PASSWORD, topPage } from '../support/profile_journey_support';

const COUNT = 60;
/** The longest entrance delay: the last row of a first screenful (eight rows, 30 ms apart). */
const LONGEST_DELAY_MS = 7 * 30;

/** The entrance delay of each row drawn, in milliseconds; 0 for a row without an entrance. */
function entranceDelays(tiles: Locator): Promise<number[]> {
  return tiles.evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      if (style.animationName === 'none') return 0;
      const delay = style.animationDelay;
      return delay.endsWith('ms') ? parseFloat(delay) : parseFloat(delay) * 1000;
    }),
  );
}

it('a long notifications list draws only the rows on screen, and its entrance stops growing after the first screenful', async () => {
  await runJourney('scroll_a_long_notifications_list', async (j) => {
    const { page } = j;
    const uid = await accountWithProfile(j, 'sam@example.com', { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', email: 'sam@example.com' });
    for (let i = 1; i <= COUNT; i++) j.server.ctx.services.messaging.notifyUser(uid, { type: 'shift_booked', title: `Shift ${i} confirmed`, body: 'Monday 9:00 at Acorns' });
    await signedInBeforeStart(j, page, 'sam@example.com', PASSWORD);
    await page.goto(j.url('/notifications'));

    const list = topPage(page).getByTestId('notifications-list');
    const tiles = list.getByTestId('notification-tile');
    await tiles.first().waitFor({ timeout: 15_000 });
    const firstTitle = /Shift \d+ confirmed/.exec(await tiles.first().innerText())![0];
    const drawn = await tiles.count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(COUNT);
    expect(Math.max(...(await entranceDelays(tiles)))).toBeLessThanOrEqual(LONGEST_DELAY_MS);

    // Down at the end, the rows drawn on the way wait no longer than the first screenful's last.
    await list.evaluate((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowY === 'auto') return p.scrollTo({ top: p.scrollHeight });
      }
    });
    await expect.poll(() => list.getByText(firstTitle, { exact: true }).count()).toBe(0);
    expect(await tiles.count()).toBeLessThan(COUNT);
    expect(Math.max(...(await entranceDelays(tiles)))).toBeLessThanOrEqual(LONGEST_DELAY_MS);
  });
}, 120_000);
