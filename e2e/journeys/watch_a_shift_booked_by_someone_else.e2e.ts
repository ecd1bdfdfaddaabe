/*
 * Watches one seeded open shift as a practitioner while the nursery books somebody else onto it.
 * Another account is put on the shift as its applicant, the demo practitioner opens the page, and
 * the nursery's approval then arrives through an endpoint call. The open page must change without
 * a reload, and a reload must give the same result. Meanwhile the test records websocket frames to
 * check that the booked person's id does not reach this phone.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney, type Journey } from '../support/harness';
import { accountWithProfile } from '../support/admin_journey_support';
import { DEMO_JOURNEY_PASSWORD } from '../support/demo_sign_in';
import { callEndpoint } from '../support/endpoint';
import { signedInBeforeStart } from '../support/sign_in';
import { pathOf, topPage } from '../support/sign_up';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

const SHIFT = 'demoShift12';
const TITLE = 'Preschool Morning Support';
const OTHER_NAME = 'Olu Adebayo';

/** The nursery approves an applicant as its app would: one endpoint call with its identity token. */
async function nurseryApproves(j: Journey, staffId: string): Promise<void> {
  await callEndpoint(j, { email: DEMO_NURSERY_EMAIL, password: DEMO_JOURNEY_PASSWORD }, 'approveShiftApplicant', { shiftId: SHIFT, staffId });
}

/** The sections every signed-in user gets, and nothing of the booking or of the practitioner's own ways in. */
async function seesCommonSections(page: Page): Promise<void> {
  const top = topPage(page);
  // Without `exact`, this text would also match the heading "Booked Staff Member", one of the
  // texts that must be absent below.
  await top.getByText('Booked', { exact: true }).waitFor({ timeout: 15_000 });
  await top.getByText(TITLE).first().waitFor();
  await top.getByTestId('figures-row').getByText('Hourly Rate').waitFor();
  await top.getByTestId('date-card').waitFor();
  await top.getByText('Your Eligibility & Compliance').waitFor();
  await top.getByText('Posted by Nursery').waitFor();
  await top.getByTestId('parties').getByText('Little Acorns Nursery').waitFor();
  // `count()` does not wait, so these checks mean something only after the waits above have seen
  // the booked page drawn.
  for (const absent of ['Failed to load', 'Shift not found', 'Apply for shift', 'Booked Staff Member', OTHER_NAME, 'Awaiting Review']) {
    expect(await top.getByText(absent).count(), `"${absent}" is on the page`).toBe(0);
  }
}

it('a practitioner watching an open shift sees it booked by someone else turn into its common sections in place, and opens it so again', async () => {
  await runJourney(
    'watch_a_shift_booked_by_someone_else',
    async (j) => {
      const { docs } = j.server.ctx.services;
      const other = await accountWithProfile(j, 'olu@example.com', { role: 'staff', name: OTHER_NAME, dbsStatus: 'verified', rightToWorkVerified: true });
      // Sets the list to this single applicant, which is why the page later reads "1 Awaiting
      // Review".
      docs.update(`shifts/${SHIFT}`, { pendingStaffIds: [other] });

      const { page } = j;
      // Every live frame the phone receives, to show that no frame names the practitioner booked.
      const frames: string[] = [];
      // Must be registered before the page loads, because a socket opened earlier would not be
      // reported.
      page.on('websocket', (ws) => ws.on('framereceived', ({ payload }) => frames.push(String(payload))));
      await signedInBeforeStart(j, j.page, DEMO_PRACTITIONER_EMAIL, DEMO_JOURNEY_PASSWORD);
      await page.goto(j.url(`/shifts/${SHIFT}`));
      const top = topPage(page);
      await top.getByText('1 Awaiting Review').waitFor({ timeout: 15_000 });
      await top.getByText(TITLE).first().waitFor();

      // Marks where the approval begins: with 12 frames so far, `slice(12)` starts at the
      // thirteenth.
      const before = frames.length;
      await nurseryApproves(j, other);
      await seesCommonSections(page);
      expect(pathOf(page)).toBe(`/shifts/${SHIFT}`);
      expect(frames.slice(before).filter((f) => f.includes(other))).toEqual([]);

      // Opened afresh: the same common sections, with no error on the way.
      await page.reload();
      await seesCommonSections(page);
      // The listener belongs to the page object and outlives the reload, so this also covers
      // frames from sockets opened since.
      expect(frames.slice(before).filter((f) => f.includes(other))).toEqual([]);
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
}, 120_000);
