import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDays, format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { runJourney } from '../support/harness';
import { DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';

const PASSWORD = 'demo-journey-pass';
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
const cardTitles = (page: Page) => topPage(page).getByTestId('shift-card').locator('h3').allTextContents();

it('the demo practitioner searches Browse, picks a day, bookmarks a shift, finds it under Saved and opens it', async () => {
  await runJourney(
    'browse_and_save_a_shift',
    async ({ page, server, url }) => {
      await page.goto(url('/'));
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
      await topPage(page).getByLabel('Email').fill(DEMO_PRACTITIONER_EMAIL);
      await topPage(page).getByLabel('Password').fill(PASSWORD);
      await topPage(page).getByRole('button', { name: 'Sign in' }).click();
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');

      // The seeded marketplace: open shifts over the coming week, soonest first.
      const browse = topPage(page).getByTestId('browse-shifts-screen');
      await browse.getByRole('heading', { level: 1, name: /, Priya$/ }).waitFor();
      await expect.poll(async () => (await cardTitles(page))[0], { timeout: 15_000 }).toBe('Baby Room Practitioner');
      const open = Number(await browse.getByTestId('all-shifts-count').textContent());
      expect(open).toBeGreaterThan(5);

      await browse.getByLabel('Search shifts').fill('  Room ');
      await expect.poll(() => cardTitles(page)).toEqual([
        'Baby Room Practitioner',
        'Toddler Room Assistant',
        'Preschool Room Leader',
        'Full Day Room Practitioner',
        'Baby Room Late Shift',
      ]);

      const inTwoDays = addDays(startOfDay(new Date()), 2);
      const tile = browse.getByRole('button', { name: `${format(inTwoDays, 'EEE', { locale: enUS }).toUpperCase()} ${format(inTwoDays, 'd MMM', { locale: enUS })}` });
      await tile.click();
      await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => cardTitles(page)).toEqual(['Preschool Room Leader']);

      const card = browse.getByTestId('shift-card');
      const shiftId = await card.getAttribute('data-shift-id');
      await card.getByRole('button', { name: 'Bookmark shift' }).click();
      await card.getByRole('button', { name: 'Remove bookmark' }).waitFor();

      await browse.getByRole('button', { name: 'Clear filters' }).click();
      await browse.getByRole('button', { name: 'Clear search' }).click();
      // Only the cards on screen are mounted; the list counts them all.
      await expect.poll(() => browse.getByTestId('windowed-list').getAttribute('data-count')).toBe(String(open));

      await browse.getByRole('button', { name: 'Saved' }).click();
      await expect.poll(() => cardTitles(page)).toEqual(['Preschool Room Leader']);

      await browse.getByTestId('shift-card').click();
      await expect.poll(() => path(page)).toBe(`/shifts/${shiftId}`);
      const stored = server.ctx.services.docs.get(`shifts/${shiftId}`);
      expect(stored.data?.title).toBe('Preschool Room Leader');
    },
    { seedDemo: true, demoPassword: PASSWORD },
  );
});
