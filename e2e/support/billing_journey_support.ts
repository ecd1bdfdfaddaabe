/*
 * Sets up billing journeys by creating a verified nursery account through the server's own
 * services, writing its profile document and arranging a stored session, so the phone opens
 * already signed in.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { signedInBeforeStart } from './sign_in';
import { topPage } from './sign_up';

export const PASSWORD = 'correct-horse-7';

export async function waitForPath(page: Page, expected: string | RegExp, timeoutMs = 15_000): Promise<string> {
  let path = '';
  await expect
    .poll(
      () => {
        // Kept outside the poll so the caller gets the path that matched; a RegExp is tested
        // against the pathname alone, without query or hash.
        path = new URL(page.url()).pathname;
        return typeof expected === 'string' ? path === expected : expected.test(path);
      },
      { timeout: timeoutMs },
    )
    .toBe(true);
  return path;
}

/** A nursery account with a complete profile, signed in on the phone before the app starts. */
export async function signedInNursery(j: Journey, email: string, profile: Record<string, unknown> = {}): Promise<string> {
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: 'Acorns Nursery', emailVerified: true });
  // Fields in profile are spread last, so { postcode: 'M1 1AA' } replaces only the default
  // postcode.
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, {
    role: 'nursery',
    name: 'Acorns Nursery',
    phone: '+44 7700900123',
    address: '1 High Street, Leeds',
    postcode: 'LS1 5HD',
    email,
    ...profile,
  });
  await signedInBeforeStart(j, j.page, email, PASSWORD);
  return account.uid;
}

export const top = (page: Page) => topPage(page);
