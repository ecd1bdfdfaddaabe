import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { DEMO_TRAINEE_EMAIL } from '../../server/src/seed/history_seed';
import { openConsole } from '../support/admin_journey_support';
import { runJourney, type Journey } from '../support/harness';
import { pathOf, topPage } from '../support/sign_up';

const PASSWORD = 'demo-history-pass-2';
const SESSION_KEY = 'tavrel.identity.session';
const WAIT = { timeout: 20_000 };
const cardTitles = (page: Page) => topPage(page).getByTestId('shift-card').locator('h2').allTextContents();

async function signIn(j: Journey, phone: { context: BrowserContext; page: Page }, email: string) {
  const answer = await phone.page.request.post(j.url('/identity/signIn'), { data: { email, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  const session = JSON.stringify(await answer.json());
  await phone.context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [SESSION_KEY, session] as const);
  await phone.page.goto(j.url('/'));
}

it('on a fresh demo the practitioner, the nursery, the trainee and the administrator each find their history at once', async () => {
  await runJourney(
    'demo_accounts_see_their_history',
    async (j) => {
      const staff = await j.newPhone();
      await signIn(j, staff, DEMO_PRACTITIONER_EMAIL);
      await topPage(staff.page).getByRole('tab', { name: 'My shifts' }).click(WAIT);
      const own = topPage(staff.page).getByTestId('my-shifts-screen');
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
      await signIn(j, nursery, DEMO_NURSERY_EMAIL);
      await topPage(nursery.page).getByRole('tab', { name: 'Invoices' }).click(WAIT);
      const invoices = topPage(nursery.page).getByRole('button', { name: /^INV-/ });
      await expect.poll(async () => (await invoices.allInnerTexts()).map((t) => /PAID|PENDING|OVERDUE/.exec(t)?.[0]).sort(), WAIT).toEqual(['PAID', 'PENDING']);
      await topPage(nursery.page).getByRole('tab', { name: 'Shifts' }).click();
      await topPage(nursery.page).getByTestId('my-shifts-screen').getByRole('tab', { name: 'Completed' }).click(WAIT);
      await expect.poll(() => cardTitles(nursery.page), WAIT).toEqual(['Preschool Room Cover', 'Toddler Room Support', 'Baby Room Cover']);

      const trainee = await j.newPhone();
      await signIn(j, trainee, DEMO_TRAINEE_EMAIL);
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
