import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';
import { signedInBeforeStart } from '../support/sign_in';

const PASSWORD = 'correct-horse-7';
const path = (page: Page) => new URL(page.url()).pathname;
const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');

it('a signed-in user whose profile cannot be read is offered Retry on the splash, which signs out to sign-in', async () => {
  await runJourney('retry_from_stuck_splash', async (j) => {
    const { page } = j;
    const account = await j.server.ctx.services.identity.createAccount({ email: 'kim@example.com', password: PASSWORD, displayName: 'Kim' });
    // A stored profile the app cannot read: its name is not text.
    j.server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 42 });
    await signedInBeforeStart(j, page, 'kim@example.com', PASSWORD);

    await page.goto(j.url('/splash'));
    await topPage(page).getByText('This is taking longer than usual.').waitFor();
    expect(path(page)).toBe('/splash');

    await topPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/sign-in');
    expect(await page.evaluate(() => window.localStorage.getItem('tavrel.identity.session'))).toBeNull();
  });
}, 60_000);
