/*
 * Follows a live list of open shifts on a demo page while the test writes shifts straight into the
 * server's document store. The page prints how many shifts are open and how many snapshots it has
 * received, and each step waits for both numbers. A photo upload on the same page closes the test.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';
import { Timestamp } from '../../server/src/database/values';

it('a practitioner sees new shifts appear live and uploads a profile photo', async () => {
  await runJourney('follow_open_shifts_live', async ({ page, server, url }) => {
    const docs = server.ctx.services.docs;
    // Of these two just the first is open, hence "1 open" in the first snapshot.
    docs.set('shifts/a', { title: 'Baby room morning', status: 'open', createdAt: new Timestamp(1_000) });
    docs.set('shifts/b', { title: 'Toddler afternoon', status: 'filled', createdAt: new Timestamp(2_000) });
    const { token } = await server.ctx.tokens.sign({ uid: 'pract1', email: 'p@example.com', emailVerified: true, admin: false, signInProvider: 'password' });
    // Init scripts run before the page's own scripts, so this must be registered before the page
    // is opened for the identity to be there in time.
    await page.addInitScript((identity) => {
      (window as unknown as { __demoIdentity: typeof identity }).__demoIdentity = identity;
    }, { uid: 'pract1', token });

    await page.goto(url('/demo.html?page=live_shifts'));
    await page.getByText('1 open · 1 snapshots').waitFor();

    docs.set('shifts/c', { title: 'Pre-school cover', status: 'open', createdAt: new Timestamp(3_000) });
    await page.getByText('2 open · 2 snapshots').waitFor();
    // Newest first: the shift created at 3000 stands above the one created at 1000, and the filled
    // one is absent.
    expect(await page.locator('li').allTextContents()).toEqual(['Pre-school cover', 'Baby room morning']);

    // A write that leaves the list as it was sends nothing.
    // A write that leaves the list as it was sends nothing: the next change arrives as the third snapshot.
    docs.merge('shifts/b', { title: 'Still filled' });
    docs.set('shifts/d', { title: 'Toddler room', status: 'open', createdAt: new Timestamp(4_000) });
    await page.getByText('3 open · 3 snapshots').waitFor();

    await page.getByRole('button', { name: 'Upload photo' }).click();
    const img = page.getByRole('img', { name: 'Profile' });
    await img.waitFor();
    // Gives false until the image has loaded and then its natural width, so the poll ends only on
    // a decoded picture 40 pixels wide.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(40);
  });
});
