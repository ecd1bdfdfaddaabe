/*
 * Checks what a visitor sees and can do while the app's entry script is still on its way, and how
 * the app takes over from that painted screen. Each test holds the script back with a route
 * handler, inspects or uses the painted screen, then releases the script and checks the app's own
 * page. The handler has to be in place before the page is opened or reloaded, or the script would
 * slip through. Which screen is painted depends on local storage and on earlier starts, so the
 * later tests prepare those first.
 */
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { runJourney } from '../support/harness';

/**
 * Matches the app's own top page, so a count of zero means the app has not rendered yet.
 */
const top = '[data-testid="page-layer"][data-role="top"]';

/** Holds the app's entry script back until `release` is called, so the painted screen can be seen alone. */
function holdTheApp(): { hold: (route: Route) => Promise<void>; release: () => void } {
  // A promise runs its executor at once, so this empty function is already replaced by the real
  // resolver when the object below is built.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    hold: async (route) => {
      // Once released, the promise stays resolved, so any later request for the script passes
      // straight through.
      await released;
      await route.continue();
    },
    release,
  };
}

it('a visitor sees sign-in before the app has loaded, types into it, and the app carries on with what was typed', async () => {
  await runJourney('first_screen_before_the_app', async ({ page, url }) => {
    const entry = holdTheApp();
    await page.route(/\/assets\/main-[\w-]+\.js$/, entry.hold);
    await page.goto(url('/'));

    // Painted from the page alone: the screen, its typeface, no app yet.
    const painted = page.locator('#first-sign-in');
    await expect.poll(() => painted.getByRole('heading', { name: 'Welcome back' }).isVisible()).toBe(true);
    expect(await page.locator(top).count()).toBe(0);
    expect(await page.evaluate(() => document.fonts.check('16px "Plus Jakarta Sans"'))).toBe(true);
    // Typed while the app is still held back, so the value and the focus checked further down can
    // only have been carried over from the painted field.
    await painted.locator('input[autocomplete="email"]').fill('sam@example.com');

    entry.release();
    // Removal of the painted screen marks the end of the handover; the app's page is read directly
    // after it, without polling.
    await expect.poll(() => page.locator('#first-screen').count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator(top).getAttribute('data-page')).toBe('/sign-in');
    const email = page.locator(`${top} input[autocomplete="email"]`);
    expect(await email.inputValue()).toBe('sam@example.com');
    expect(await email.evaluate((el) => el === document.activeElement)).toBe(true);
    // The app's copy of the screen shows at rest, as the painted one did.
    expect(await page.locator(`${top} h1`).evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
  });
}, 60_000);

it('a visitor who taps "Sign up" on the painted screen before the app has loaded is taken to sign-up once it has', async () => {
  await runJourney('first_screen_tap_before_the_app', async ({ page, url }) => {
    const entry = holdTheApp();
    await page.route(/\/assets\/main-[\w-]+\.js$/, entry.hold);
    await page.goto(url('/'));
    // No app code is running at this tap, so the wish to sign up has to be kept until the script
    // arrives.
    await page.locator('#first-sign-in').getByRole('button', { name: "Don't have an account? Sign up" }).click();
    entry.release();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/sign-up');
    await page.locator(top).getByRole('heading', { name: 'Create your account' }).waitFor();
  });
}, 60_000);

it('a returning user sees the splash, not sign-in, before the app has loaded', async () => {
  await runJourney('first_screen_before_the_app_signed_in', async ({ page, url }) => {
    const answer = await page.request.post(url('/identity/signUp'), { data: { email: 'back.again@example.com', password: 'long-enough-9' } });
    const session = await answer.json();
    // Local storage belongs to an origin, so a page of this server must be open before the session
    // can be written.
    await page.goto(url('/healthz'));
    await page.evaluate((s) => localStorage.setItem('tavrel.identity.session', JSON.stringify(s)), session);

    const entry = holdTheApp();
    await page.route(/\/assets\/main-[\w-]+\.js$/, entry.hold);
    await page.goto(url('/'));
    await expect.poll(() => page.locator('#first-splash').getByRole('heading', { name: 'Tavrel' }).isVisible()).toBe(true);
    // The sign-in markup may be in the page, so the check is on visibility and not on presence.
    expect(await page.locator('#first-sign-in').isVisible()).toBe(false);

    entry.release();
    // No profile with a role yet, so the session leads on to the role choice.
    await expect.poll(() => page.locator(top).getAttribute('data-page'), { timeout: 15_000 }).toBe('/role-select');
    await expect.poll(() => page.locator('#first-screen').count()).toBe(0);
  });
}, 60_000);

it('a returning practitioner sees the frame of their home before the app has loaded, its data already asked for, and the app uses that answer', async () => {
  await runJourney('first_screen_before_the_app_home', async ({ page, url, server }) => {
    const email = 'sam.carter@example.com';
    const account = await server.ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: 'Sam' });
    // The staff role makes the difference from the test above, where an account without a profile
    // ends at the role choice.
    server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', email });
    const answer = await page.request.post(url('/identity/signIn'), { data: { email, password: 'long-enough-9' } });
    await page.goto(url('/healthz'));
    await page.evaluate((s) => localStorage.setItem('tavrel.identity.session', JSON.stringify(s)), await answer.json());
    // An earlier start that led to the home.
    await page.goto(url('/'));
    // The first start has to finish before the listener below is added, so that its own profile
    // reads are not counted.
    await page.locator(top).getByTestId('browse-shifts-screen').waitFor();

    const profileReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/functions/GetProfile') profileReads.push(r.url());
    });
    // Without the installed app, whose cache would hand out the held entry at once.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    const entry = holdTheApp();
    await page.route(/\/assets\/main-[\w-]+\.js$/, entry.hold);
    // A reload keeps local storage, so this start finds both the session and whatever the earlier
    // start left there.
    await page.reload();
    const painted = page.locator('#first-home-practitioner');
    await expect.poll(() => painted.getByRole('tab', { name: 'Browse' }).isVisible()).toBe(true);
    expect(await painted.getByRole('textbox', { name: 'Search shifts' }).isVisible()).toBe(true);
    expect(await painted.getByRole('button', { name: 'Notifications' }).isVisible()).toBe(true);
    expect(await page.locator(top).count()).toBe(0);
    // The profile is asked for while the app's code is still held back.
    await expect.poll(() => profileReads.length).toBe(1);

    entry.release();
    await page.locator(top).getByTestId('browse-shifts-screen').waitFor();
    await expect.poll(() => page.locator('#first-screen').count()).toBe(0);
    // No shift was stored in this test, so the empty message is the list's finished state.
    await page.locator(top).getByText('No open shifts right now').waitFor();
    // Still one read after the home is filled: a second would mean the app had asked again instead
    // of using the early answer.
    expect(profileReads).toHaveLength(1);
  });
}, 60_000);
