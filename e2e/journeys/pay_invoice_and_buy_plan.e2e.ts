/*
 * Follows the demo nursery's money from an approved timesheet to a paid invoice, then through the
 * purchase of a plan. The test writes the timesheet straight into the server's documents and has
 * the ops tool make the invoice, and the rest happens in the browser. Both payments open a hosted
 * page in a second tab, which the test pays and closes. The first tab is not reloaded after either
 * payment, so its changes have to arrive live.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { runOps } from '../../server/src/ops/ops';
import { DEMO_NURSERY_EMAIL } from '../../server/src/seed/demo_accounts';
import { Timestamp } from '../../server/src/database/values';
import { top, waitForPath } from '../support/billing_journey_support';
import { signedInBeforeStart } from '../support/sign_in';

const DEMO_PASSWORD = 'demo-password-9';

it('after the weekly run the demo nursery pays its invoice on the hosted page and sees it paid, then buys a plan and sees its card change', async () => {
  await runJourney(
    'pay_invoice_and_buy_plan',
    async (j) => {
      const { page, server, context } = j;
      const docs = server.ctx.services.docs;
      const uid = server.ctx.services.identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
      // The timesheet needs a real shift of this nursery, so the demo seed must contain at least
      // one. Its title is looked for later on the invoice line.
      const shift = docs.query({ collection: 'shifts', where: [{ field: 'nurseryId', op: '==', value: uid }] })[0];
      const title = shift.data!.title as string;
      // Worked a week ago, so its week is over when the run comes.
      const start = Date.now() - 7 * 86_400_000;
      // An approved timesheet as the timesheets feature keeps it.
      docs.set('timesheets/ts-journey', {
        shiftId: shift.id,
        nurseryId: uid,
        staffId: 'staff-journey',
        scheduledStartTime: new Timestamp(start),
        scheduledEndTime: new Timestamp(start + 8 * 3_600_000),
        actualStartTime: new Timestamp(start),
        actualEndTime: new Timestamp(start + 8 * 3_600_000),
        unpaidBreakMinutes: 30,
        billableMinutes: 450,
        hourlyRatePence: 1400,
        nurseryHourlyRatePence: 1850,
        totalGrossPayPence: 10500,
        totalNurseryChargePence: 13875,
        status: 'approved',
        decidedAt: new Timestamp(start + 9 * 3_600_000),
      });
      // The timesheet's figures agree with each other: 8 hours less a 30 minute break is 450
      // minutes, or 7.5 hours. At 1850 pence that charges the nursery 13875 pence, and at 1400
      // pence it pays 10500 pence.
      expect(await runOps(['run-invoices'], server.dataDir, () => undefined, () => undefined)).toBe(0);
      // Exactly one invoice: the seed has brought none for this nursery, and the run makes one
      // from the single timesheet.
      await expect.poll(() => docs.query({ collection: 'invoices', where: [{ field: 'nurseryId', op: '==', value: uid }] }).length, { timeout: 5000 }).toBe(1);

      await signedInBeforeStart(j, j.page, DEMO_NURSERY_EMAIL, DEMO_PASSWORD);
      await page.goto(j.url('/home'));
      await top(page).getByRole('tab', { name: 'Invoices' }).click();
      const row = top(page).getByRole('button', { name: /^INV-/ });
      await row.waitFor();
      // £138.75 for the hours plus 20% VAT of £27.75 gives £166.50.
      await row.getByText('£166.50').waitFor();
      await row.getByText('PENDING').waitFor();

      await row.click();
      const sheet = page.getByRole('dialog', { name: /^Invoice INV-/ });
      await sheet.getByText(`Staffing hours (${title})`).waitFor();
      await sheet.getByText('VAT (20%)').waitFor();
      // The wait for the new tab starts together with the click. Started after it, the wait could
      // miss a tab that had already opened.
      const [payPage] = await Promise.all([context.waitForEvent('page'), sheet.getByRole('button', { name: 'Pay by card' }).click()]);
      await payPage.getByRole('heading', { name: /^Invoice INV-/ }).waitFor();
      await payPage.getByRole('button', { name: 'Pay' }).click();
      await payPage.getByRole('heading', { name: 'Payment received' }).waitFor();
      // The reference is new with each payment, so it is read from the hosted page and then looked
      // for in the invoice sheet. The match shows that the sheet reports this very payment.
      const reference = /Reference (pi_\w+)/.exec(await payPage.locator('body').innerText())![1];
      await payPage.close();

      // The open sheet and the list follow the invoice live.
      await sheet.getByText(new RegExp(`^Paid \\d{1,2} [A-Z][a-z]{2} \\d{4} · Ref: ${reference}$`)).waitFor({ timeout: 10_000 });
      await sheet.getByRole('button', { name: 'Close' }).click();
      await row.getByText('PAID').waitFor();
      // A paid invoice must not offer payment a second time.
      expect(await row.getByRole('button', { name: 'Pay' }).count()).toBe(0);

      // A plan through checkout; the membership card changes by itself.
      await top(page).getByRole('tab', { name: 'Profile' }).click();
      const card = top(page).getByTestId('membership-card');
      // The card starts on the trial, which gives the later change to an active plan something to
      // differ from.
      await card.getByText('14 days left').waitFor();
      await card.getByRole('button', { name: 'Plans & upgrade' }).click();
      await waitForPath(page, '/billing/subscriptions');
      const standard = top(page).getByRole('region', { name: 'Standard Subscription' });
      // The same pairing of wait and click as for the invoice, since checkout opens its own tab
      // too.
      const [checkout] = await Promise.all([context.waitForEvent('page'), standard.getByRole('button', { name: 'Continue to secure checkout' }).click()]);
      await checkout.getByText('£199.00 due now').waitFor();
      await checkout.getByRole('button', { name: 'Pay' }).click();
      await checkout.getByRole('heading', { name: 'Payment received' }).waitFor();
      await checkout.close();

      // Allowed ten seconds, because the news of the payment reaches this tab by way of the
      // server.
      await top(page).getByRole('region', { name: 'Membership status' }).getByText('Active', { exact: true }).waitFor({ timeout: 10_000 });
      // The locator is looked up afresh on each use, so it finds the plan's region again after its
      // button has changed.
      await standard.getByRole('button', { name: 'Current plan' }).waitFor();
      await top(page).getByRole('button', { name: 'Manage billing' }).waitFor();
      await page.goBack();
      await waitForPath(page, '/home');
      await card.getByText('Standard Subscription').waitFor();
      // The renewal date depends on the day of the run, so only its form is checked.
      await card.getByText(/^Active · Renews \d{1,2} [A-Z][a-z]{2} \d{4}$/).waitFor();
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});
