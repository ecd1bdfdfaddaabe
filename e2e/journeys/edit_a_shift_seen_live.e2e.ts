/*
 * Follows one shift edit from the nursery's form to the stored document and on to a second device.
 * The practitioner's phone opens the shift first and stays on it while the nursery, on the
 * journey's main page, changes the title and both times. The test then reads the document directly
 * from the server's store, and finally looks at the waiting phone, which is never reloaded.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { DEMO_JOURNEY_PASSWORD, signInDemo } from '../support/demo_sign_in';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

const SHIFT = 'demoShift12';
/**
 * Narrows lookups to the layer marked as top, so text on a page lying beneath it is not matched.
 * Dialogs are looked up on the whole page instead.
 */
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

it('the demo nursery opens its shift from My shifts and edits its title and times, seen live on the practitioner\'s open detail screen', async () => {
  await runJourney(
    'edit_a_shift_seen_live',
    async (j) => {
      const { docs } = j.server.ctx.services;
      const before = docs.get(`shifts/${SHIFT}`).data!;

      // The practitioner has the shift open on his phone.
      const phone = await j.newPhone();
      await signInDemo(j, phone.page, DEMO_PRACTITIONER_EMAIL);
      await phone.page.goto(j.url(`/shifts/${SHIFT}`));
      // The old title must be on screen before the edit starts. Otherwise the phone could load the
      // new title later and the live update would go unproven.
      await topPage(phone.page).getByText('Preschool Morning Support').first().waitFor();

      const { page } = j;
      await signInDemo(j, page, DEMO_NURSERY_EMAIL);
      const mine = topPage(page).getByTestId('my-shifts-screen');
      await mine.getByTestId('shift-card').filter({ hasText: 'Preschool Morning Support' }).first().click();
      await expect.poll(() => path(page)).toBe(`/shifts/${SHIFT}`);

      await topPage(page).getByRole('button', { name: 'Edit shift details' }).click();
      const sheet = page.getByRole('dialog', { name: 'Edit Shift Details' });
      await sheet.getByLabel('Shift Title / Role *').fill('Preschool Maths Morning');

      await sheet.getByRole('button', { name: /^Start Time: / }).click();
      const startClock = page.getByRole('dialog', { name: 'Start Time' });
      // Accepts "9 hours" and "09 hours" but not "19 hours", which an unanchored match would also
      // find.
      await startClock.getByRole('option', { name: /^0?9 hours$/ }).click();
      await startClock.getByRole('button', { name: 'OK' }).click();
      // The new label shows that the first clock's choice has reached the form before the second
      // clock is opened.
      await sheet.getByRole('button', { name: 'Start Time: 09:00' }).waitFor();

      await sheet.getByRole('button', { name: /^End Time: / }).click();
      const endClock = page.getByRole('dialog', { name: 'End Time' });
      await endClock.getByRole('option', { name: '13 hours', exact: true }).click();
      // Any minute, not only five-minute steps.
      await endClock.getByRole('option', { name: /^0?7 minutes$/ }).click();
      await endClock.getByRole('button', { name: 'OK' }).click();
      await sheet.getByRole('button', { name: 'End Time: 13:07' }).waitFor();

      await sheet.getByRole('button', { name: 'Save Changes' }).click();
      await sheet.waitFor({ state: 'hidden' });

      await expect
        .poll(() => {
          const d = docs.get(`shifts/${SHIFT}`).data!;
          return d.title;
        })
        .toBe('Preschool Maths Morning');
      const after = docs.get(`shifts/${SHIFT}`).data!;
      // Reads hours and minutes in the time zone of the test process, so the browser has to run in
      // the same zone for 09:00 to come back as [9, 0].
      const local = (t: unknown) => {
        const d = new Date((t as { millis: number }).millis);
        return [d.getHours(), d.getMinutes()];
      };
      expect(local(after.startTime)).toEqual([9, 0]);
      expect(local(after.endTime)).toEqual([13, 7]);
      // Changing the times must leave the shift on its day.
      expect(after.date).toBe(before.date);

      // The practitioner's open page follows the change without a reload.
      await topPage(phone.page).getByText('Preschool Maths Morning').first().waitFor();
      await topPage(phone.page).getByText(/09:00/).first().waitFor();
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
});
