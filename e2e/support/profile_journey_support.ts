import type { Page } from 'playwright-core';
import { Timestamp, type DocumentData } from '../../server/src/database/values';
import type { Journey } from './harness';

export const PASSWORD = 'correct-horse-7';

export const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** An account with a stored profile document (the public profile follows it on the server); answers its uid. */
export async function accountWithProfile(
  j: Journey,
  email: string,
  profile: DocumentData,
  options: { emailVerified?: boolean } = {},
): Promise<string> {
  const account = await j.server.ctx.services.identity.createAccount({
    email,
    password: PASSWORD,
    displayName: String(profile.name ?? ''),
    emailVerified: options.emailVerified ?? true,
  });
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, profile);
  return account.uid;
}

/** A rating received by `rateeId`, stored as the rating service would. */
export function seedRating(j: Journey, rating: { raterId: string; rateeId: string; score: number; comment?: string; createdAt: Date }) {
  j.server.ctx.services.docs.add('ratings', { ...rating, comment: rating.comment ?? '', createdAt: Timestamp.fromDate(rating.createdAt) });
}


/** Opens the home shell's Profile tab. */
export async function openProfileTab(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Profile' }).click();
  await topPage(page).getByTestId('profile-tab').getByTestId('profile-header').waitFor();
}

/** The section headings shown inside `scope`, in order. */
export async function headingsIn(page: Page, testId: string): Promise<string[]> {
  return topPage(page)
    .getByTestId(testId)
    .locator('h3')
    .evaluateAll((hs) => hs.map((h) => h.textContent ?? ''));
}

/** The app goes to the background and comes back, as when the user switches to another app and returns. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisible = (visible: boolean) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
      document.hasFocus = () => visible;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisible(false);
    setVisible(true);
  });
}
