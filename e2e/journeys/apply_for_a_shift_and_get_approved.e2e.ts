/*
 * Covers three ways a shift page can go for a practitioner: applied for and approved, blocked by
 * missing training, and applied for but then removed by the nursery. The journeys run on seeded
 * demo data, with the practitioner on the journey's own page and, where a nursery takes part, the
 * nursery on a second phone. The practitioner's page is left open while the nursery acts, so its
 * later checks depend on live updates and not on a reload. Two of the journeys finish by reading
 * the server's documents, to confirm that the stored state agrees with the screens.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';
import { topPage } from '../support/sign_up';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

/**
 * The same value goes to the harness as demoPassword and to the sign-in helper; if the two
 * differed, the demo accounts could not sign in.
 */
const DEMO_PASSWORD = 'demo-journey-pass-4';
const SHIFT = 'demoShift01';

/**
 * This returns a Playwright locator, which is looked up afresh on each use. One taken before a
 * change on the page therefore still finds the updated screen afterwards.
 */
const detail = (page: Page) => topPage(page).getByTestId('shift-detail-screen');

it('the demo practitioner applies for a demo shift and the demo nursery approves him on its own phone', async () => {
  await runJourney(
    'apply_for_a_shift_and_get_approved',
    async (j) => {
      const practitioner = { context: j.context, page: j.page };
      await signedInBeforeStart(j, practitioner.page, DEMO_PRACTITIONER_EMAIL, DEMO_PASSWORD);
      await practitioner.page.goto(j.url(`/shifts/${SHIFT}`));
      const mine = detail(practitioner.page);
      await mine.getByRole('heading', { name: 'Baby Room Practitioner' }).waitFor({ timeout: 15_000 });
      await mine.getByText('Your Eligibility & Compliance').waitFor();
      const apply = mine.getByRole('button', { name: 'Apply for shift' });
      await apply.waitFor({ timeout: 15_000 });
      await apply.click();
      // The app's messages show above every page, outside the page layers.
      await practitioner.page.getByRole('alert').filter({ hasText: "Applied — the nursery will confirm before it's yours." }).waitFor();
      // Applying does not book the shift: it stays open to others until the nursery decides.
      await mine.getByText('Application sent — waiting for the nursery to confirm. The shift stays open to others until they do.').waitFor();

      const nursery = await j.newPhone();
      await signedInBeforeStart(j, nursery.page, DEMO_NURSERY_EMAIL, DEMO_PASSWORD);
      await nursery.page.goto(j.url(`/shifts/${SHIFT}`));
      const theirs = detail(nursery.page);
      const applicants = theirs.getByTestId('applicant-list');
      // The nursery's page was loaded after the application, so the count of 1 comes from stored
      // data.
      await applicants.getByText('1 applicant awaiting your decision').waitFor({ timeout: 15_000 });
      await applicants.getByText('Approving fills the last place. Anyone still waiting is told the shift filled once it does.').waitFor();
      await applicants.getByText('Priya Shah').waitFor();
      await theirs.getByText('1 Awaiting Review').waitFor();
      await applicants.getByRole('button', { name: 'Approve' }).click();
      await nursery.page.getByRole('alert').filter({ hasText: 'Approved — they can now see the shift as booked and message you.' }).waitFor();
      // Chat and cancel buttons on the nursery's side show that its own page has moved from
      // reviewing to booked without a reload.
      await theirs.getByRole('button', { name: 'Chat with Staff' }).waitFor();
      await theirs.getByRole('button', { name: 'Cancel shift' }).waitFor();

      // The practitioner's open screen follows the booking live.
      await mine.getByRole('button', { name: 'Chat with Nursery' }).waitFor({ timeout: 10_000 });
      await mine.getByRole('button', { name: 'Cancel my acceptance' }).waitFor();
      await mine.getByText('Booked Staff Member').waitFor();
      // Checked after the booked buttons have appeared, so a zero count means the apply button was
      // replaced and not that the page was still loading.
      expect(await mine.getByRole('button', { name: 'Apply for shift' }).count()).toBe(0);
      const stored = j.server.ctx.services.docs.get(`shifts/${SHIFT}`).data!;
      // Approval does two things to the document: the status becomes booked and the applicant
      // leaves the pending list.
      expect(stored).toMatchObject({ status: 'booked', pendingStaffIds: [] });
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});

it('a practitioner without his courses sees Mandatory Courses Required where the demo practitioner may apply', async () => {
  await runJourney(
    'open_a_shift_before_training',
    async (j) => {
      const email = 'new-practitioner@example.com';
      // The account is made directly in the identity service with a verified email, so the journey
      // can go straight to the shift page without signing up.
      const account = await j.server.ctx.services.identity.createAccount({ email, password: DEMO_PASSWORD, displayName: 'Sam New', emailVerified: true });
      // Vetted but untrained: training gates first.
      j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Sam New', phone: '+44 7700900999', dbsStatus: 'verified', rightToWorkVerified: true });
      await signedInBeforeStart(j, j.page, email, DEMO_PASSWORD);
      await j.page.goto(j.url(`/shifts/${SHIFT}`));
      const screen = detail(j.page);
      await screen.getByText('Mandatory Courses Required').waitFor({ timeout: 15_000 });
      // The pattern fixes the completed count at 0 but accepts any total, so a change in the
      // number of required courses does not break this test.
      await screen.getByText(/^You have completed 0 of \d+ required training courses\./).waitFor();
      // Two similar buttons are involved: this one takes the place of applying and is disabled,
      // while 'Complete Training Courses' below can be clicked and leads away.
      expect(await screen.getByRole('button', { name: 'Complete Courses to Apply' }).isDisabled()).toBe(true);
      expect(await screen.getByRole('button', { name: 'Apply for shift' }).count()).toBe(0);
      await screen.getByRole('button', { name: 'Complete Training Courses' }).click();
      // Training is a tab of the home page, so the address to expect is /home.
      await expect.poll(() => new URL(j.page.url()).pathname).toBe('/home');
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});

it('the demo nursery removes a shift with an applicant, who sees it as declined on his open screen and is told', async () => {
  await runJourney(
    'remove_a_shift_with_an_applicant',
    async (j) => {
      const shiftId = 'demoShift02';
      const practitioner = { context: j.context, page: j.page };
      await signedInBeforeStart(j, practitioner.page, DEMO_PRACTITIONER_EMAIL, DEMO_PASSWORD);
      await practitioner.page.goto(j.url(`/shifts/${shiftId}`));
      const mine = detail(practitioner.page);
      await mine.getByRole('button', { name: 'Apply for shift' }).click({ timeout: 15_000 });
      await mine.getByText(/^Application sent/).waitFor();

      const nursery = await j.newPhone();
      await signedInBeforeStart(j, nursery.page, DEMO_NURSERY_EMAIL, DEMO_PASSWORD);
      await nursery.page.goto(j.url(`/shifts/${shiftId}`));
      const theirs = detail(nursery.page);
      // The applicant list must be there before the removal, or the journey would not show what
      // happens to someone who has already applied.
      await theirs.getByTestId('applicant-list').waitFor({ timeout: 15_000 });
      await theirs.getByRole('button', { name: 'Remove shift' }).click();
      // Dialogs open above every page, outside the page layers.
      const dialog = nursery.page.getByRole('dialog');
      await dialog.getByText('This shift has not been booked yet. Removing it will permanently take it off the marketplace.').waitFor();
      // The button on the page that opened the dialog has the same name, so the confirming click
      // is scoped to the dialog.
      await dialog.getByRole('button', { name: 'Remove shift' }).click();
      await nursery.page.getByRole('alert').filter({ hasText: 'Shift removed from marketplace.' }).waitFor();
      // The nursery's page stays on the removed shift and shows it as cancelled.
      await theirs.getByText('Cancelled').waitFor();

      // This page has not been reloaded since the application, and its wording speaks of the shift
      // going to someone else, not of a cancellation.
      await mine.getByText('This shift went to someone else.').waitFor({ timeout: 10_000 });
      const uid = j.server.ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
      const notices = j.server.ctx.services.docs.query({ collection: 'notifications', where: [{ field: 'uid', op: '==', value: uid }] });
      // Notices are reduced to pairs of type and shift id, and one matching pair is enough, so
      // other notices for the same practitioner do not matter.
      expect(notices.map((n) => [n.data!.type, (n.data!.payload as Record<string, unknown>).shiftId])).toContainEqual(['shift_cancelled', shiftId]);
    },
    { seedDemo: true, demoPassword: DEMO_PASSWORD },
  );
});
