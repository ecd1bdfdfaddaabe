import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { callEndpoint } from './endpoint';
import type { Journey } from './harness';

export const PASSWORD = 'correct-horse-7';

export const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** An account whose profile was written through the profile endpoint, as the app would; answers its uid. */
export async function seedProfile(j: Journey, email: string, role: 'staff' | 'nursery', fields: Record<string, unknown>): Promise<string> {
  const account = await j.server.ctx.services.identity.createAccount({ email, password: PASSWORD, displayName: 'Seeded' });
  for (const body of [{ role }, fields]) await callEndpoint(j, { email, password: PASSWORD }, 'UpdateProfile', body);
  return account.uid;
}

/** From the home shell: the Profile tab, then its edit button, which pushes the editor over it. */
export async function openEditorFromProfileTab(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Profile' }).click();
  await topPage(page).getByTestId('profile-tab').getByRole('button', { name: 'Edit profile', exact: true }).click();
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/profile/edit');
}

/** Back on the home shell's Profile tab after the editor closed. */
export async function backOnProfileTab(page: Page): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe('/home');
  await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/home');
  await topPage(page).getByTestId('profile-tab').waitFor();
}

/** The stored profile document, read on the server. */
export function storedProfile(j: Journey, uid: string): Record<string, unknown> {
  return (j.server.ctx.services.docs.get(`profiles/${uid}`).data ?? {}) as Record<string, unknown>;
}

/** A small JPEG drawn in the page. */
export async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 320, 240);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Opens the source sheet with `opener` and picks `jpeg` from the gallery. */
export async function pickFromGallery(page: Page, opener: () => Promise<void>, jpeg: Buffer, name = 'photo.jpg'): Promise<void> {
  await opener();
  await page.getByText('Choose from gallery').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}

/** The snack bar that shows `text`. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor({ timeout: 15_000 });
}
