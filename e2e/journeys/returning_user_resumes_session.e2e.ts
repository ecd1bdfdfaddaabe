import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

const top = '[data-testid="page-layer"][data-role="top"]';

it('a visitor starts signed out, then comes back signed in and resumes where the session leads', async () => {
  await runJourney('returning_user_resumes_session', async ({ page, url, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(url('/'));
    await expect.poll(() => page.locator(top).getAttribute('data-page'), { timeout: 15_000 }).toBe('/sign-in');

    // An account created elsewhere; the session this phone keeps is the one it signed in with.
    const email = 'returning.user@example.com';
    const answer = await page.request.post(url('/identity/signUp'), { data: { email, password: 'long-enough-9' } });
    expect(answer.status()).toBe(200);
    const session = await answer.json();
    await page.evaluate((s) => localStorage.setItem('tavrel.identity.session', JSON.stringify(s)), session);

    await page.reload();
    // Signed in without a profile on the backend: the empty profile has no role.
    await expect.poll(() => page.locator(top).getAttribute('data-page'), { timeout: 15_000 }).toBe('/role-select');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/role-select');

    // The analytics user id followed the sign-in.
    await expect
      .poll(() => server.ctx.services.analytics.screenViews().filter((v) => v.screenName === '/role-select').map((v) => v.userId))
      .toEqual([session.user.uid]);
    expect(errors).toEqual([]);
  });
}, 60_000);
