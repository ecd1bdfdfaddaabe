/*
 * Takes one finished shift through its whole settlement with two phones open side by side. The
 * accounts and the shift are put straight into the server; from there each step is tapped on one
 * phone and awaited on the other without a reload, so the order of steps is also the order of
 * timesheet states. The practitioner's panel shows pay and the nursery's shows the charge for the
 * same hours. The ratings come last, and their result is read from the stored profiles.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp } from '../../server/src/database/values';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import { accountWithProfile, PASSWORD, topPage } from '../support/profile_journey_support';

const panel = (page: Page) => topPage(page).getByTestId('timesheet-panel');
/** Snack bars hide after 4 seconds, but wait while the mouse rests on one, as it does after a tap near the bottom. */
async function snackBarsGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await expect.poll(() => page.locator('[data-overlay="snack-bar"]').count(), { timeout: 15_000 }).toBe(0);
}
/**
 * Matches the whole status text and allows 15 seconds, because a change made on one phone has to
 * travel to the other.
 */
const status = (page: Page, text: string) => panel(page).getByTestId('timesheet-status').getByText(text, { exact: true }).waitFor({ timeout: 15_000 });

it('the practitioner submits, the nursery asks for a correction, the practitioner resubmits, the nursery approves, then both rate each other once', async () => {
  await runJourney('settle_timesheet_and_rate_each_other', async (j) => {
    const nurseryUid = await accountWithProfile(j, 'oak@example.com', { role: 'nursery', name: 'Oak Tree Nursery', phone: '+44 1132000000', address: '1 High Street, Leeds', nurseryApprovalStatus: 'approved', rating: { average: 0, count: 0 } });
    const staffUid = await accountWithProfile(j, 'priya@example.com', { role: 'staff', name: 'Priya Shah', phone: '+44 7700900111', dbsStatus: 'verified', rightToWorkVerified: true, rating: { average: 0, count: 0 } });
    // Yesterday 09:00 to 17:00 local time, ended and booked.
    const start = new Date();
    // setDate rolls over month ends, so on the 1st this gives the last day of the month before.
    start.setDate(start.getDate() - 1);
    start.setHours(9, 0, 0, 0);
    const end = new Date(start.getTime() + 8 * 3600_000);
    // The date is put together from local parts because toISOString would give the UTC day, which
    // can differ from the local one. The amounts follow from 7.5 paid hours: 7.5 x 12.50 = 93.75
    // in pay and 7.5 x 18.50 = 138.75 in charge, both in pence.
    j.server.ctx.services.docs.create('shifts/endedShift1', {
      nurseryId: nurseryUid,
      title: 'Baby room cover',
      description: 'Cover for the baby room.',
      date: `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`,
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(end),
      payRate: 12.5,
      capacity: 1,
      status: 'booked',
      bookedStaffIds: [staffUid],
      pendingStaffIds: [],
      rejectedStaffIds: [],
      noShowStaffIds: [],
      unpaidBreakMinutes: 30,
      requiredQualification: 'level_3',
      financials: { estimatedGrossPayPence: 9375, estimatedNurseryChargePence: 13875, nurseryChargePencePerHour: 1850 },
      createdAt: Timestamp.now(),
    });

    const staff = j.page;
    const nursery = (await j.newPhone()).page;
    await signedInBeforeStart(j, staff, 'priya@example.com', PASSWORD);
    await signedInBeforeStart(j, nursery, 'oak@example.com', PASSWORD);
    await staff.goto(j.url('/shifts/endedShift1'));
    // Both phones stay on this page from here on, so later changes have to arrive while it is
    // open.
    await nursery.goto(j.url('/shifts/endedShift1'));
    // Seen before anything is submitted, this gives the nursery's phone a known starting state for
    // the live update.
    await panel(nursery).getByText('Awaiting practitioner timesheet submission.').waitFor({ timeout: 20_000 });

    // The practitioner submits the scheduled hours.
    await panel(staff).getByRole('button', { name: 'Submit Timesheet' }).click({ timeout: 20_000 });
    const sheet = staff.getByTestId('submit-timesheet-sheet');
    // 8.00 hours less 0.50 break is 7.50 payable, and 7.50 x 12.50 is £93.75. The figures run
    // together because textContent puts nothing between elements.
    expect(await sheet.getByTestId('timesheet-figures').textContent()).toBe('8.00Elapsed-0.50Break7.50Payable£93.75Gross Est.');
    await sheet.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }).click();
    await staff.getByText('Timesheet submitted successfully! Awaiting nursery review.').waitFor();
    await status(staff, 'Submitted (Pending Review)');
    await panel(staff).getByText('£93.75').waitFor();

    // The nursery sees it live and asks for a correction.
    await status(nursery, 'Submitted (Pending Review)');
    // The nursery is shown its own charge for the 7.5 hours, 7.5 x 18.50, where the practitioner
    // saw £93.75.
    await panel(nursery).getByText('£138.75').waitFor();
    await panel(nursery).getByRole('button', { name: 'Correct' }).click();
    const correction = nursery.getByRole('dialog', { name: 'Request Timesheet Correction' });
    await correction.getByLabel('Correction details *').fill('You left at 16:45.');
    await correction.getByRole('button', { name: 'Send Correction Request' }).click();
    await nursery.getByText('Correction request sent.').waitFor();
    await status(nursery, 'Correction Requested');

    // The practitioner sees the request live and resubmits a quarter of an hour less.
    await status(staff, 'Correction Requested');
    await panel(staff).getByText('Nursery note: You left at 16:45.').waitFor();
    await panel(staff).getByRole('button', { name: 'Resubmit Corrected Hours' }).click();
    const again = staff.getByTestId('submit-timesheet-sheet');
    await again.getByText('Resubmit Timesheet').waitFor();
    // One tap moves the finish from 17:00 to 16:45, the time named in the nursery's note.
    await again.getByRole('button', { name: 'SHIFT FINISH -15m' }).click();
    // 7.75 less 0.50 is 7.25 hours; 7.25 x 12.50 = 90.625, which is shown rounded up to £90.63.
    expect(await again.getByTestId('timesheet-figures').textContent()).toBe('7.75Elapsed-0.50Break7.25Payable£90.63Gross Est.');
    await again.getByRole('button', { name: 'Submit Timesheet for Nursery Sign-off' }).click();
    await status(staff, 'Submitted (Pending Review)');
    // 7h 15m is the same 7.25 hours, and it tells the resubmitted timesheet from the first one,
    // which had the same status.
    await panel(staff).getByText('7h 15m').waitFor();

    // The nursery sees the new hours live and approves them.
    await status(nursery, 'Submitted (Pending Review)');
    await panel(nursery).getByText('7h 15m').waitFor();
    await panel(nursery).getByRole('button', { name: 'Approve' }).click();
    const approval = nursery.getByRole('dialog', { name: 'Approve Timesheet' });
    // The charge is worked out again for the corrected hours: 7.25 x 18.50 = 134.125, shown as
    // £134.13.
    await approval.getByText('Approve 7h 15m for this shift? Total charge: £134.13.').waitFor();
    await approval.getByLabel('Optional feedback for practitioner').fill('Thank you!');
    await approval.getByRole('button', { name: 'Confirm Approval' }).click();
    await nursery.getByText('Timesheet approved!').waitFor();
    await status(nursery, 'Approved');
    // The approval was given on the nursery's phone, so this waits for it to show up on the
    // practitioner's.
    await status(staff, 'Approved');
    await panel(staff).getByText('Nursery note: Thank you!').waitFor();
    await panel(staff).getByText('£90.63').waitFor();

    // Both rate each other; a second rating is refused with its sentence.
    await snackBarsGone(nursery);
    await topPage(nursery).getByRole('button', { name: 'Rate this staff member' }).click();
    const nurseryRating = nursery.getByTestId('rate-shift-sheet');
    await nurseryRating.getByRole('radio', { name: '4 stars' }).click();
    await nurseryRating.getByLabel('Add a comment (optional)').fill('Lovely with the babies.');
    await nurseryRating.getByRole('button', { name: 'Submit rating' }).click();
    await nursery.getByText('Thanks for your rating!').waitFor();

    await snackBarsGone(staff);
    await topPage(staff).getByRole('button', { name: 'Rate nursery' }).click();
    // No star is picked here, yet the nursery's stored average is checked to be 5 below, so the
    // sheet has to open with five stars chosen.
    await staff.getByTestId('rate-shift-sheet').getByRole('button', { name: 'Submit rating' }).click();
    await staff.getByText('Thanks for your rating!').waitFor();
    // The first sheet must be gone before the button is tapped again; otherwise the next lookup
    // could find the old sheet.
    await expect.poll(() => staff.getByTestId('rate-shift-sheet').count()).toBe(0);
    await snackBarsGone(staff);
    await topPage(staff).getByRole('button', { name: 'Rate nursery' }).click();
    const second = staff.getByTestId('rate-shift-sheet');
    await second.getByRole('button', { name: 'Submit rating' }).click();
    await staff.getByText('You have already rated this person for this shift.').waitFor();
    // A refused rating leaves the sheet open, unlike the accepted one, which closed it.
    expect(await second.count()).toBe(1);

    const docs = j.server.ctx.services.docs;
    // Each profile started at average 0 and count 0, so one rating becomes the average: 4 for the
    // practitioner, 5 for the nursery. The nursery's count of 1 also shows that the refused second
    // rating changed nothing.
    expect(docs.get(`profiles/${staffUid}`).data?.rating).toEqual({ average: 4, count: 1 });
    expect(docs.get(`profiles/${nurseryUid}`).data?.rating).toEqual({ average: 5, count: 1 });
  });
});
