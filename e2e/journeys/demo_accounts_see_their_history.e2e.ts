/*
 * Checks through the app's own screens that seeded demo accounts have their past activity ready on
 * first sign-in. The practitioner, the nursery and the trainee sign in on phones of their own, and
 * the administrator's console runs on the journey's main page, all against one server seeded by
 * the options at the end. The steps read and navigate without creating records, so the expected
 * titles and counts come straight from the seed. A change to the seeded history has to be matched
 * here.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { DEMO_TRAINEE_EMAIL } from '../../server/src/seed/history_seed';
import { openConsole } from '../support/admin_journey_support';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import { pathOf, topPage } from '../support/sign_up';

/**
 * Goes both to the server as demoPassword and to the three phone sign-ins, so the two sides cannot
 * drift apart.
 */
const PASSWORD = 'demo-history-pass-2';
/**
 * Polls in vitest give up after about a second unless told otherwise, too short for a first load.
 */
const WAIT = { timeout: 20_000 };
/**
 * Looks the cards up afresh on each call, which lets a poll see a list that is still filling.
 * Titles come back in page order.
 */
const cardTitles = (page: Page) => topPage(page).getByTestId('shift-card').locator('h2').allTextContents();

it('on a fresh demo the practitioner, the nursery, the trainee and the administrator each find their history at once', async () => {
  await runJourney(
    'demo_accounts_see_their_history',
    async (j) => {
      const staff = await j.newPhone();
      await signedInBeforeStart(j, staff.page, DEMO_PRACTITIONER_EMAIL, PASSWORD);
      await staff.page.goto(j.url('/'));
      await topPage(staff.page).getByRole('tab', { name: 'My shifts' }).click(WAIT);
      const own = topPage(staff.page).getByTestId('my-shifts-screen');
      // Comparing the whole list also proves that no second upcoming shift is shown.
      await expect.poll(() => cardTitles(staff.page), WAIT).toEqual(['Early Start Practitioner']);
      await own.getByRole('tab', { name: 'Completed' }).click();
      await expect.poll(() => cardTitles(staff.page), WAIT).toHaveLength(3);
      await topPage(staff.page).getByRole('tab', { name: 'Messages' }).click();
      await topPage(staff.page).getByTestId('chat-session-tile').filter({ hasText: 'Little Acorns Nursery' }).waitFor(WAIT);
      await topPage(staff.page).getByRole('tab', { name: 'Profile' }).click();
      await topPage(staff.page).getByText('Earnings & Payslips').click(WAIT);
      await expect.poll(() => pathOf(staff.page), WAIT).toBe('/earnings');
      await topPage(staff.page).getByTestId('payslip-card').first().waitFor(WAIT);

      const nursery = await j.newPhone();
      await signedInBeforeStart(j, nursery.page, DEMO_NURSERY_EMAIL, PASSWORD);
      await nursery.page.goto(j.url('/'));
      await topPage(nursery.page).getByRole('tab', { name: 'Invoices' }).click(WAIT);
      const invoices = topPage(nursery.page).getByRole('button', { name: /^INV-/ });
      // Takes the status word out of each invoice's text and sorts, so display order does not
      // matter: PENDING then PAID becomes PAID, PENDING. A third invoice, or one without a status,
      // fails the comparison.
      await expect.poll(async () => (await invoices.allInnerTexts()).map((t) => /PAID|PENDING|OVERDUE/.exec(t)?.[0]).sort(), WAIT).toEqual(['PAID', 'PENDING']);
      await topPage(nursery.page).getByRole('tab', { name: 'Shifts' }).click();
      await topPage(nursery.page).getByTestId('my-shifts-screen').getByRole('tab', { name: 'Completed' }).click(WAIT);
      // Unlike the invoices, these titles are not sorted, so their order on screen is checked too.
      await expect.poll(() => cardTitles(nursery.page), WAIT).toEqual(['Preschool Room Cover', 'Toddler Room Support', 'Baby Room Cover']);

      const trainee = await j.newPhone();
      await signedInBeforeStart(j, trainee.page, DEMO_TRAINEE_EMAIL, PASSWORD);
      await trainee.page.goto(j.url('/'));
      await topPage(trainee.page).getByRole('tab', { name: 'Training' }).click(WAIT);
      await topPage(trainee.page).getByTestId('training-progress').getByText('1 of 4 Modules Done').waitFor(WAIT);

      await openConsole(j);
      await topPage(j.page).getByRole('tab', { name: 'Queue' }).click();
      await topPage(j.page).getByTestId('queue-user-card').filter({ hasText: 'Sam Taylor' }).waitFor(WAIT);
      await topPage(j.page).getByRole('tab', { name: 'Users' }).click();
      await topPage(j.page).getByTestId('admin-user-row').filter({ hasText: 'Sunny Days Nursery' }).waitFor(WAIT);
    },
    { seedDemo: true, seedDemoHistory: true, demoPassword: PASSWORD },
  );
}, 120_000);
