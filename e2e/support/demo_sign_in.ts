import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { signInFromStart } from './sign_in';

/** The demo accounts' password in journeys that seed the demo marketplace. */
export const DEMO_JOURNEY_PASSWORD = 'demo-journey-pass';

/** Signs a seeded demo account in through the sign-in screen and waits for the home tabs. */
export async function signInDemo(j: Journey, page: Page, email: string): Promise<void> {
  await signInFromStart(j, page, email, DEMO_JOURNEY_PASSWORD);
}
