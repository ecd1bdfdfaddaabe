/*
 * Follows one pay cycle as the practitioner sees it, from empty earnings to an opened PDF. The
 * bank details are entered through the screen, first with a refused account number, and must come
 * back masked. The shift, its timesheet and the approval are then made directly on the server,
 * because the payslip run needs an approved timesheet to work from. Last, the earnings screen,
 * open all the while, is refreshed and its amounts are compared with the shift's hours and rate.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '../../server/src/database/values';
import { runOps } from '../../server/src/ops/ops';
import { DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { callEndpoint } from '../support/endpoint';
import { runJourney } from '../support/harness';
import { pathOf, topPage } from '../support/profile_journey_support';
import { signInFromStart } from '../support/sign_in';

/**
 * The harness seeds the demo accounts with this password, and both the form sign-in and the
 * endpoint calls use it, so all three must share the one constant.
 */
const DEMO_PASSWORD = 'demo-password-1';

it('the demo practitioner saves bank details, sees them masked, and after an approved timesheet and the payslip run opens the payslip', async () => {
  await runJourney(
    'save_bank_details_and_open_payslip',
    async (j) => {
      const { page, server } = j;
      await signInFromStart(j, page, DEMO_PRACTITIONER_EMAIL, DEMO_PASSWORD);

      await topPage(page).getByRole('tab', { name: 'Profile' }).click();
      await topPage(page).getByText('Earnings & Payslips').click();
      await expect.poll(() => pathOf(page)).toBe('/earnings');
      const screen = topPage(page);
      await screen.getByTestId('earnings-summary').waitFor();
      await screen.getByText('No payslips generated yet. Payslips appear here following each processed pay cycle.').waitFor();
      const bank = screen.getByTestId('bank-card');
      expect(await bank.getByText('Not set').count()).toBe(3);

      await bank.getByRole('button', { name: 'Update' }).click();
      const sheet = page.getByTestId('bank-details-sheet');
      await sheet.getByLabel('Account Holder Name').fill('Priya Shah');
      // Seven digits on purpose, so that the first save is refused. The sheet stays open with its
      // other fields filled, and only this one is entered again.
      await sheet.getByLabel('Bank Account Number (8 digits)').fill('1234567');
      await sheet.getByLabel('Sort Code (6 digits)').fill('20-40-60');
      // Typed with spaces, yet the card later shows ****456A: the mask keeps the last four
      // characters of QQ123456A, not of the text as typed.
      await sheet.getByLabel('National Insurance Number').fill('QQ 12 34 56 A');
      await sheet.getByRole('button', { name: 'Save Encrypted Details' }).click();
      await sheet.getByText('ApiException(400, invalid-argument, The account number must be 8 digits.)').waitFor();
      await sheet.getByLabel('Bank Account Number (8 digits)').fill('12345678');
      await sheet.getByRole('button', { name: 'Save Encrypted Details' }).click();
      await page.getByText('Bank details updated securely with AES-256 envelope encryption.').waitFor();
      await bank.getByText('****5678').waitFor();
      await bank.getByText('20-40-60').waitFor();
      await bank.getByText('****456A').waitFor();
      // Searches the markup of the whole page, not just the card, for the full account number.
      expect(await page.content()).not.toContain('12345678');

      // A shift worked last week, its timesheet submitted and approved, then the payslip run.
      const uid = server.ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
      const practitioner = { email: DEMO_PRACTITIONER_EMAIL, password: DEMO_PASSWORD };
      const nurseryAccount = await server.ctx.services.identity.createAccount({ email: 'ledger@example.com', password: 'password-1', displayName: 'Ledger Nursery', emailVerified: true });
      server.ctx.services.docs.set(`profiles/${nurseryAccount.uid}`, { role: 'nursery', name: 'Ledger Nursery' });
      const nursery = { uid: nurseryAccount.uid, email: 'ledger@example.com', password: 'password-1' };
      // Seven days back at 09:00 UTC, ending eight hours later at 17:00 UTC, so the shift is over
      // whenever the test runs. The hours are set in UTC because the date below is cut from the
      // ISO string, which is UTC as well.
      const start = new Date(Date.now() - 7 * 86_400_000);
      start.setUTCHours(9, 0, 0, 0);
      const end = new Date(start.getTime() + 8 * 3600_000);
      // Eight hours less the 30 minute break leaves 7.5 paid hours; at 12.50 an hour that is
      // 93.75, held here as 9375 pence.
      server.ctx.services.docs.create('shifts/demo-paid-shift', {
        nurseryId: nursery.uid,
        title: 'Baby room cover',
        date: start.toISOString().slice(0, 10),
        startTime: Timestamp.fromDate(start),
        endTime: Timestamp.fromDate(end),
        payRate: 12.5,
        status: 'booked',
        bookedStaffIds: [uid],
        unpaidBreakMinutes: 30,
        financials: { estimatedGrossPayPence: 9375, nurseryChargePencePerHour: 1850 },
        createdAt: Timestamp.now(),
      });
      // Submitting comes first because the approval needs the id it returns. Each call is made
      // with the credentials of the side that acts.
      const submitted = await callEndpoint(j, practitioner, 'submitTimesheet', { shiftId: 'demo-paid-shift', actualStartTime: start.toISOString(), actualEndTime: end.toISOString(), unpaidBreakMinutes: 30 });
      await callEndpoint(j, nursery, 'approveTimesheet', { timesheetId: submitted.id });
      const out: string[] = [];
      // Both output callbacks fill the same array, so a failing run's messages are kept beside the
      // normal lines, and the payslip path is looked for in all of them.
      expect(await runOps(['run-payslips'], server.dataDir, (l) => out.push(l), (l) => out.push(l))).toBe(0);
      expect(out.join(' ')).toContain(`payslips/${uid}/`);

      await screen.getByRole('button', { name: 'Refresh' }).click();
      await screen.getByTestId('gross-total').getByText('£93.75').waitFor();
      // Holiday pay is a share of the gross, not an extra: 83.65 + 10.10 = 93.75. The share is
      // nearer 12.07% of the basic pay than the label's round 12%, which would give 10.04. The
      // text has no space because value and label are separate elements.
      expect(await screen.getByTestId('column-Basic Pay').textContent()).toBe('£83.65Basic Pay');
      expect(await screen.getByTestId('column-Holiday (12%)').textContent()).toBe('£10.10Holiday (12%)');
      expect(await screen.getByTestId('column-Total Hours').textContent()).toBe('7h 30mTotal Hours');
      const card = screen.getByTestId('payslip-card');
      await card.getByText(/^Week of /).waitFor();

      // The wait is set up before the click; started afterwards, it could miss a tab that opens at
      // once.
      const opened = page.context().waitForEvent('page');
      await card.getByRole('button', { name: 'Download Payslip PDF' }).click();
      await page.getByText(/^Downloading payslip-\d{4}-\d{2}-\d{2}\.pdf\.\.\.$/).waitFor();
      const pdfPage = await opened;
      // Fetches the tab's address again to get at the raw bytes, which a tab showing a PDF does
      // not offer. A PDF file begins with the five characters %PDF-.
      const pdf = await page.request.get(pdfPage.url());
      expect(pdf.headers()['content-type']).toContain('application/pdf');
      expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
      await pdfPage.close();
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});
