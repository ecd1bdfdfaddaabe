/*
 * Opens a shift link without a session and checks that the app redirects to sign-in.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

it('a signed-out visitor who opens a shift link ends on sign-in', async () => {
  await runJourney('signed_out_visit_goes_to_sign_in', async ({ page, url }) => {
    await page.goto(url('/shifts/abc'));
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/sign-in');
    const top = page.locator('[data-testid="page-layer"][data-role="top"]');
    // Waiting for the top layer first keeps the count below from running in the middle of the page
    // change.
    await expect.poll(() => top.getAttribute('data-page')).toBe('/sign-in');
    // Nothing of the shift page was left behind to go back to.
    expect(await page.locator('[data-testid="page-layer"]').count()).toBe(1);
  });
}, 60_000);
