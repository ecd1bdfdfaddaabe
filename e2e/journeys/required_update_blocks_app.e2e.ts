import { expect, it } from 'vitest';
import { runJourney, type Journey } from '../support/harness';
import { waitForSettledPage } from '../support/settled';
import { signedInBeforeStart } from '../support/sign_in';
import { runOps } from '../../server/src/ops/ops';

const EMAIL = 'nia.nursery@example.com';
const PASSWORD = 'correct-horse-9';
const HOUR = 3600_000;

/** A nursery with a complete profile, signed in on the phone before the app starts. */
async function signedInNursery(j: Journey): Promise<void> {
  const account = await j.server.ctx.services.identity.createAccount({ email: EMAIL, password: PASSWORD, displayName: 'Little Acorns', emailVerified: true });
  j.server.ctx.services.docs.set(`profiles/${account.uid}`, {
    role: 'nursery',
    name: 'Little Acorns',
    email: EMAIL,
    phone: '+44 2079460000',
    address: '1 High Street',
  });
  await signedInBeforeStart(j, j.page, EMAIL, PASSWORD);
}

it('raising the minimum supported build blocks the app on a later start, with a dialog nothing closes', async () => {
  await runJourney('required_update_blocks_app', async (j) => {
    const { page, context, url, server } = j;
    await signedInNursery(j);
    const configFetches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/config/remote') configFetches.push(r.url());
    });
    const dialog = page.getByRole('dialog', { name: 'Update required' });

    // The phone's clock starts two hours back, so the later start can be an hour on.
    const realNow = Date.now();
    await page.clock.install({ time: realNow - 2 * HOUR });

    await page.goto(url('/'));
    await page.getByTestId('home-shell').waitFor();
    await expect.poll(() => configFetches.length).toBe(1);
    await waitForSettledPage(page);
    expect(await dialog.count()).toBe(0);

    const out: string[] = [];
    expect(await runOps(['set-remote-config', 'min_supported_version_code', '19'], server.dataDir, (l) => out.push(l))).toBe(0);

    // Within the hour the app keeps the values it fetched last.
    await page.clock.setSystemTime(realNow - 2 * HOUR + 10 * 60_000);
    await page.reload();
    await page.getByTestId('home-shell').waitFor();
    await waitForSettledPage(page);
    expect(configFetches).toHaveLength(1);
    expect(await dialog.count()).toBe(0);

    // More than an hour later the next start fetches again and is blocked.
    await page.clock.setSystemTime(realNow);
    const viewsBefore = server.ctx.services.analytics.screenViews().length;
    await page.reload();
    await dialog.waitFor();
    expect(configFetches).toHaveLength(2);
    await expect.poll(() => dialog.getByText('This version of Tavrel is no longer supported. Please download the latest version to keep using the app.').count()).toBe(1);

    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.goBack();
    await waitForSettledPage(page);
    expect(await dialog.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/home');
    // The dialog is no page: the only screen view of this start is the home shell under it.
    expect(server.ctx.services.analytics.screenViews().slice(viewsBefore).map((v) => v.screenName)).toEqual(['/home']);

    // "Update now" opens the download address (the product's site by default) outside the app; the dialog stays.
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update now' }).click();
    const store = await opened;
    await store.waitForLoadState('domcontentloaded');
    expect(new URL(store.url()).origin).toBe(new URL(url('/')).origin);
    await store.close();
    expect(await dialog.isVisible()).toBe(true);
  });
});
