/*
 * Measures whether a chosen chip can be told from its neighbours by its computed colours, not by
 * class names. paintOf reads the fill and label colour from the browser, parse turns them into
 * numbers, and contrast compares two of them by their luminance. expectStandsOut joins these steps
 * and is applied to toggle chips on the practitioner's filter panel and to radio chips on the
 * nursery's new shift form.
 */
import { expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_NURSERY_EMAIL, DEMO_PRACTITIONER_EMAIL } from '../../server/src/seed/demo_accounts';
import { profilePath } from '../../server/src/profiles/profile_paths';
import { signedInBeforeStart } from '../support/sign_in';
import { DEMO_JOURNEY_PASSWORD } from '../support/demo_sign_in';
import { runJourney } from '../support/harness';
import { topPage } from '../support/sign_up';

type Rgba = [number, number, number, number];

const WAIT = { timeout: 10_000 };

/**
 * Takes the numbers out of a computed colour. rgb(20, 40, 60) has no fourth number and gets alpha
 * 1; rgba(0, 0, 0, 0.08) keeps 0.08.
 */
const parse = (css: string): Rgba => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Alpha plays no part.
 */
const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. White against
 * black gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** What the eye sees of a chip: its own fill and its label's text colour, as Chromium paints them. */
async function paintOf(chip: Locator): Promise<{ fill: Rgba; text: Rgba }> {
  const { fill, text } = await chip.evaluate((el) => ({
    fill: getComputedStyle(el).backgroundColor,
    text: getComputedStyle(el.querySelector('.MuiChip-label') ?? el).color,
  }));
  return { fill: parse(fill), text: parse(text) };
}

/** A chosen chip is filled, its label reads at 4.5:1 on that fill, and the fill is not the one of the chips beside it. */
async function expectStandsOut(chosen: Locator, other: Locator): Promise<void> {
  // Toggle chips report their state in aria-pressed and radio chips in aria-checked, so the second
  // is read when the first is absent.
  await expect.poll(() => chosen.getAttribute('aria-pressed').then((v) => v ?? chosen.getAttribute('aria-checked')), WAIT).toBe('true');
  // Wait out the chip's colour transition.
  await expect.poll(() => chosen.evaluate((el) => el.getAnimations().length), WAIT).toBe(0);
  const mine = await paintOf(chosen);
  const theirs = await paintOf(other);
  // The chosen fill must be opaque: the contrast is worked out from red, green and blue alone and
  // would not describe a see-through fill.
  expect(mine.fill[3]).toBe(1);
  expect(contrast(mine.text, mine.fill)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(mine.fill, theirs.fill)).toBeGreaterThan(3);
}

it('the chosen filter, sort and break chips are filled dark with light text that reads, unlike the chips beside them', async () => {
  await runJourney(
    'selected_chips_stand_out',
    async (j) => {
      const { docs, identity } = j.server.ctx.services;
      // An own area, so that "Near me" can be turned on.
      docs.merge(profilePath(identity.findByEmail(DEMO_PRACTITIONER_EMAIL)!.uid), { postcode: 'SW1A 1AA' });

      // Each role gets a phone of its own, so the two sessions do not replace each other.
      const staff = await j.newPhone();
      await signedInBeforeStart(j, staff.page, DEMO_PRACTITIONER_EMAIL, DEMO_JOURNEY_PASSWORD);
      await staff.page.goto(j.url('/home'));
      const browse = topPage(staff.page).getByTestId('browse-shifts-screen');
      await browse.getByRole('button', { name: 'Filters' }).click();
      const panel = browse.getByTestId('filter-panel');
      const chip = (name: string) => panel.getByRole('button', { name, exact: true });

      await chip('Near me').click();
      await expectStandsOut(chip('Near me'), chip('Today'));
      await chip('This week').click();
      await expectStandsOut(chip('This week'), chip('Today'));
      await chip('Highest pay').click();
      await expectStandsOut(chip('Highest pay'), chip('Newest posted'));

      const nursery = await j.newPhone();
      await signedInBeforeStart(j, nursery.page, DEMO_NURSERY_EMAIL, DEMO_JOURNEY_PASSWORD);
      await nursery.page.goto(j.url('/shifts/new'));
      const breaks = topPage(nursery.page).getByRole('radiogroup', { name: 'Unpaid break' });
      // No click comes before this check, so it also requires 30m to be the break chosen when the
      // form opens.
      await expectStandsOut(breaks.getByRole('radio', { name: '30m' }), breaks.getByRole('radio', { name: '45m' }));
      await breaks.getByRole('radio', { name: 'None (0m)' }).click();
      // The chip that stood out a moment ago is now the comparison, which shows that it gave up
      // its fill.
      await expectStandsOut(breaks.getByRole('radio', { name: 'None (0m)' }), breaks.getByRole('radio', { name: '30m' }));
    },
    { seedDemo: true, demoPassword: DEMO_JOURNEY_PASSWORD },
  );
});
