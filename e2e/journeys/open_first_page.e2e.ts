/*
 * Starts the app at its root address and, once the top page layer is there, checks the document
 * title, the 412-pixel phone column and the name, orientation and display mode in the web
 * manifest.
 */
import { expect, it } from 'vitest';
import { runJourney } from '../support/harness';

it('a visitor opens the app and sees Tavrel', async () => {
  await runJourney('open_first_page', async ({ page, url }) => {
    await page.goto(url('/'));
    await page.locator('[data-testid="page-layer"][data-role="top"]').waitFor();
    expect(await page.title()).toBe('Tavrel');
    const column = await page.getByTestId('phone-column').boundingBox();
    expect(column?.width).toBe(412);
    const manifest = await (await page.request.get(url('/manifest.webmanifest'))).json();
    expect(manifest).toMatchObject({ name: 'Tavrel', orientation: 'portrait', display: 'standalone' });
  });
});
