/*
 * Walks the demo practitioner through the Browse screen's search, day filter, bookmarks and Saved
 * view, and ends on a shift's own page. Three shifts written straight to the database replace the
 * seeded ones, so the exact list of titles is known at each step. The steps build on one another:
 * the day filter is applied on top of the search, and the bookmark is set on the single card that
 * both leave. Both filters are cleared before Saved is opened.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDays, format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { runJourney } from '../support/harness';
import { Timestamp } from '../../server/src/database/values';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

const PASSWORD = 'demo-journey-pass';
/**
 * Limits lookups to the layer marked as top, so that matching text in another page layer is not
 * picked up.
 */
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Titles come back in page order, so comparing them with an array checks the sorting as well as
 * the filtering.
 */
const cardTitles = (page: Page) => topPage(page).getByTestId('shift-card').locator('h2').allTextContents();

it('the demo practitioner searches Browse, picks a day, bookmarks a shift, finds it under Saved and opens it', async () => {
  await runJourney(
    'browse_and_save_a_shift',
    async ({ page, server, url }) => {
      const { docs, identity } = server.ctx.services;
      const nurseryId = identity.findByEmail(DEMO_NURSERY_EMAIL)!.uid;
      const today = startOfDay(new Date());
      // Gives milliseconds for an hour on a day counted from today: at(1, 10) is tomorrow's local
      // midnight plus 36,000,000 ms, so 10:00. On a day when the clocks change, the result can be
      // an hour off.
      const at = (days: number, hour: number) => addDays(today, days).getTime() + hour * 3_600_000;
      const shift = (id: string, title: string, days: number, created: number) =>
        docs.set(`shifts/${id}`, {
          nurseryId,
          title,
          date: format(addDays(today, days), 'yyyy-MM-dd'),
          startTime: new Timestamp(at(days, 10)),
          endTime: new Timestamp(at(days, 16)),
          payRate: 13.5,
          status: 'open',
          unpaidBreakMinutes: 30,
          createdAt: new Timestamp(created),
        });
      // Only this journey's shifts: the demo marketplace's own are taken away.
      for (const seeded of docs.query({ collection: 'shifts' })) docs.delete(seeded.path);
      shift('cover-1', 'Baby Room Cover', 1, 3_000);
      shift('cover-2', 'Toddler Room Cover', 2, 2_000);
      // This shift has the same day and hours as cover-2 but an older creation time (1,000 against
      // 2,000), and the list below expects it after cover-2.
      shift('lead-3', 'Preschool lead', 2, 1_000);

      await page.goto(url('/'));
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
      await topPage(page).getByLabel('Email').fill(DEMO_PRACTITIONER_EMAIL);
      await topPage(page).getByLabel('Password').fill(PASSWORD);
      await topPage(page).getByRole('button', { name: 'Sign in' }).click();
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');

      const browse = topPage(page).getByTestId('browse-shifts-screen');
      // The pattern fixes just the ending with the name, leaving the greeting before the comma
      // open.
      await browse.getByRole('heading', { level: 1, name: /, Priya$/ }).waitFor();
      await expect.poll(() => cardTitles(page), { timeout: 15_000 }).toEqual(['Baby Room Cover', 'Toddler Room Cover', 'Preschool lead']);
      expect(await browse.getByTestId('all-shifts-count').textContent()).toBe('3');

      // The lower-case term has to match 'Cover' in two titles; 'Preschool lead' drops out.
      await browse.getByLabel('Search shifts').fill('cover');
      await expect.poll(() => cardTitles(page)).toEqual(['Baby Room Cover', 'Toddler Room Cover']);

      const dayAfterTomorrow = addDays(today, 2);
      // Rebuilds the tile's accessible name: weekday in capitals, then day and short month, as in
      // 'SAT 7 Jun'. The fixed locale keeps the names English on any machine.
      const tile = browse.getByRole('button', { name: `${format(dayAfterTomorrow, 'EEE', { locale: enUS }).toUpperCase()} ${format(dayAfterTomorrow, 'd MMM', { locale: enUS })}` });
      await tile.click();
      await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
      // Two shifts fall on this day, but the search for 'cover' is still active and removes
      // 'Preschool lead'.
      await expect.poll(() => cardTitles(page)).toEqual(['Toddler Room Cover']);

      // One card is left at this point, so the button needs no title to single it out; with more
      // cards the click would fail as ambiguous.
      await browse.getByTestId('shift-card').getByRole('button', { name: 'Bookmark shift' }).click();
      await browse.getByTestId('shift-card').getByRole('button', { name: 'Remove bookmark' }).waitFor();

      await browse.getByRole('button', { name: 'Clear filters' }).click();
      await browse.getByRole('button', { name: 'Clear search' }).click();
      // Seeing three cards again proves that no filter is left over, so the single card under
      // Saved is due to the bookmark.
      await expect.poll(() => cardTitles(page)).toHaveLength(3);

      await browse.getByRole('button', { name: 'Saved' }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['Toddler Room Cover']);

      // The card's button opens the shift's page; the journey checks the address and does not
      // apply.
      await browse.getByTestId('shift-card').getByRole('button', { name: 'Apply Now' }).click();
      await expect.poll(() => path(page)).toBe('/shifts/cover-2');
    },
    { seedDemo: true, demoPassword: PASSWORD },
  );
});
