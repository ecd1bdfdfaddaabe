/*
 * Follows a push from the server to a system notification and on to the page its tap opens, first
 * with the app running and then with it closed. The page's visibility is faked through a flag on
 * window, and the tap is made by calling the service worker's own openFromNotification, since a
 * browser test cannot click a notification drawn by the operating system. The worker handle is
 * taken while the app is open and has to outlive the page, because the second half uses it after
 * the page is closed.
 */
import { expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { waitForSettledPage } from '../support/settled';
import { runJourney } from '../support/harness';

const PASSWORD = 'correct-horse-7';
const SESSION_KEY = 'tavrel.identity.session';

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Asks the service worker's registration, not the page's DOM, so it sees system notifications and
 * not banners drawn by the app.
 */
const shownTitles = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));

it('a push to a hidden app shows a system notification; its tap opens the target in the running app or in a new one', async () => {
  await runJourney('tap_system_notification', async (j) => {
    const { page, server, context } = j;
    const messaging = server.ctx.services.messaging;
    const account = await server.ctx.services.identity.createAccount({ email: 'sam@example.com', password: PASSWORD, displayName: 'Sam' });
    server.ctx.services.docs.set(`profiles/${account.uid}`, { role: 'staff', name: 'Sam Carter', phone: '+44 7700900123', email: 'sam@example.com' });
    // Signs in over HTTP and keeps the answer as the stored session, so the app starts signed in
    // without going through the form.
    const answer = await page.request.post(j.url('/identity/signIn'), { data: { email: 'sam@example.com', password: PASSWORD } });
    const session = JSON.stringify(await answer.json());
    // An init script runs before the page's own scripts on each navigation and in each page of the
    // context, so the page opened later in the journey is signed in too.
    await context.addInitScript(
      ([key, value]) => {
        window.localStorage.setItem(key, value);
        // The journey decides when the page counts as hidden (another app in front).
        Object.defineProperty(Document.prototype, 'visibilityState', {
          configurable: true,
          // The flag lives on window, so a newly loaded document starts without it and counts as
          // visible.
          get: () => ((window as unknown as { __hidden?: boolean }).__hidden ? 'hidden' : 'visible'),
        });
      },
      [SESSION_KEY, session] as const,
    );
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });

    await page.goto(j.url('/'));
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/home');
    // The push needs a registered token to go to; sending before there is one would leave nothing
    // to deliver to.
    await expect.poll(() => messaging.tokensOf(account.uid).length, { timeout: 10_000 }).toBe(1);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // The worker may have started already, in which case no further event would come; the event is
    // awaited only when the list is empty.
    const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
    messaging.notifyUser(account.uid, { type: 'shift_booked', title: 'Shift booked', body: 'Tuesday at Acorns', link: '/notifications' });
    await expect.poll(() => shownTitles(page), { timeout: 5_000 }).toEqual(['Shift booked']);
    // While hidden, the app must leave the message to the system and draw no banner of its own.
    expect(await page.getByTestId('notification-banner').count()).toBe(0);

    // The user taps it: the running app opens the target.
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = false));
    await worker.evaluate(async () => {
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        openFromNotification(m: unknown): Promise<void>;
      };
      // The notification is closed and its stored data handed over, so the target comes from what
      // the push carried.
      const [shown] = await sw.registration.getNotifications();
      shown.close();
      await sw.openFromNotification(shown.data);
    });
    await expect.poll(() => path(page)).toBe('/notifications');

    // With the app closed, the tap's message waits for the app it opens, which opens the target once.
    await page.close();
    await worker.evaluate(async () => {
      const sw = self as unknown as { openFromNotification(m: unknown): Promise<void> };
      // This message has no link, only a shift id, and the app must derive the path from it: s-77
      // gives /shifts/s-77.
      await sw.openFromNotification({ data: { shiftId: 's-77' } });
    });
    // Uses the window the worker opened, if there is one; otherwise a fresh page, still on
    // about:blank, is sent to the start of the app.
    const opened = context.pages()[0] ?? (await context.newPage());
    if (opened.url() === 'about:blank') await opened.goto(j.url('/'));
    await expect.poll(() => path(opened), { timeout: 15_000 }).toBe('/shifts/s-77');
    // Consumed: the next start does not open it again.
    await opened.goto(j.url('/'));
    await expect.poll(() => path(opened), { timeout: 15_000 }).toBe('/home');
    // A repeated opening could come shortly after home appears, so the path is checked again once
    // the page has settled.
    await waitForSettledPage(opened);
    expect(path(opened)).toBe('/home');
  });
}, 120_000);
