/*
 * Runs the seeded demo data through the My Shifts screen, first as the nursery and then as the
 * practitioner on a second phone. Changes written straight to the document store stand in for the
 * other side's actions, and the open screen has to follow them. The two halves are linked: the
 * application written during the nursery's half is the pending shift the practitioner later finds.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { DEMO_JOURNEY_PASSWORD, signInDemo } from '../support/demo_sign_in';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
const cardTitles = (page: Page) => topPage(page).getByTestId('shift-card').locator('h2').allTextContents();

it('the demo nursery follows its posted shifts by tab, live; the practitioner finds a bookmark under Saved', async () => {
  await runJourney(
    'follow_own_shifts_in_my_shifts',
    async (j) => {
      const { docs, identity } = j.server.ctx.services;
      // The account exists because the journey is started with the demo seed, which the non-null
      // mark relies on.
      const practitionerId = identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid;
      // Done before the nursery signs in, so the Cancelled tab has exactly one card to show later.
      docs.merge('shifts/demoShift01', { status: 'cancelled' });

      const { page } = j;
      await signInDemo(j, page, DEMO_NURSERY_EMAIL);
      const mine = topPage(page).getByTestId('my-shifts-screen');
      await mine.getByRole('heading', { level: 1, name: 'Posted Shifts' }).waitFor();
      await expect.poll(async () => (await cardTitles(page))[0], { timeout: 15_000 }).toBe('Preschool Morning Support');
      // The total is read from the list's attribute, since a windowed list may hold fewer cards in
      // the page than it has items.
      expect(await mine.getByTestId('windowed-list').getAttribute('data-count')).toBe('11');
      const newest = mine.getByTestId('shift-card').first();
      expect(await newest.getByRole('button').last().textContent()).toBe('Manage Shift');

      // A practitioner applies: the card asks for a review at once.
      docs.merge('shifts/demoShift12', { pendingStaffIds: [practitionerId] });
      await newest.getByRole('button', { name: 'Review (1)' }).waitFor();
      await newest.getByText('1 applicant').waitFor();

      await mine.getByRole('tab', { name: 'Cancelled' }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['Baby Room Practitioner']);
      await mine.getByRole('tab', { name: 'Completed' }).click();
      await mine.getByText('No completed shifts yet').waitFor();

      await mine.getByRole('tab', { name: 'Active' }).click();
      await mine.getByTestId('shift-card').first().click();
      // The first card leads to the same document that was changed above, which ties the card to
      // its id.
      await expect.poll(() => path(page)).toBe('/shifts/demoShift12');

      const phone = await j.newPhone();
      await signInDemo(j, phone.page, DEMO_PRACTITIONER_EMAIL);
      const browse = topPage(phone.page).getByTestId('browse-shifts-screen');
      // The search must leave a single card, because the bookmark click below fails if several
      // buttons match.
      await browse.getByLabel('Search shifts').fill('forest');
      await browse.getByTestId('shift-card').getByRole('button', { name: 'Bookmark shift' }).click();
      await topPage(phone.page).getByRole('tab', { name: 'My shifts' }).click();
      const own = topPage(phone.page).getByTestId('my-shifts-screen');
      await own.getByRole('heading', { level: 1, name: 'Priya’s Shifts' }).waitFor();
      // Just the applied-for shift is listed here; the bookmarked one must not show until the
      // Saved tab is opened.
      await expect.poll(() => cardTitles(phone.page)).toEqual(['Preschool Morning Support']);
      await own.getByText('Pending').waitFor();
      await own.getByRole('tab', { name: 'Saved' }).click();
      await expect.poll(() => cardTitles(phone.page), { timeout: 15_000 }).toEqual(['Forest School Helper']);
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
});
