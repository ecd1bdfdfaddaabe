import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';

/** A camera-like JPEG drawn in the page, at an odd size so that any resizing would show. */
async function cameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1B2A4A';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#F59E0B';
      g.beginPath();
      g.arc(w / 2, h / 2, h / 4, 0, Math.PI * 2);
      g.fill();
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Only serialisable values can leave evaluate, so the bytes travel as base64. btoa wants one
      // character per byte, which this loop builds without passing a huge argument list to one
      // call.
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [width, height] as const,
  );
  return withGpsExif(Buffer.from(base64, 'base64'));
}

/** Puts an EXIF segment with a GPS block (latitude reference "N") right after the JPEG's start marker. */
function withGpsExif(jpeg: Buffer): Buffer {
  // Offsets count from the start of this block. The header takes 8 bytes and IFD0 takes 2 + 12 +
  // 4, which puts the GPS block at 26, or 0x1a. Another IFD0 entry would move it by 12.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, IFD0 at 8
    0x00, 0x01, // IFD0: one entry
    0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, // GPSInfo → offset 26
    0x00, 0x00, 0x00, 0x00, // no next IFD
    0x00, 0x01, // GPS IFD: one entry
    0x00, 0x01, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00, // GPSLatitudeRef = "N"
    0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length includes its own two bytes but not the marker: 6 bytes of Exif header
  // and 44 of TIFF make 50, so 52 is written.
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

it('a nursery types a postcode, picks a suggestion, sees the district and adds a photo from the gallery', async () => {
  await runJourney('find_postcode_and_pick_photo', async ({ page, url }) => {
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/postcodes')) lookups.push(decodeURIComponent(new URL(r.url()).pathname));
    });
    // On the page's own clock, so that the field's pause can be run out at once.
    await page.clock.install();
    await page.goto(url('/demo.html?page=postcode_and_photo'));
    const field = page.getByLabel('Postcode');
    await field.waitFor();

    await field.pressSequentially('sw1a 1', { delay: 40 });
    const suggestion = page.getByRole('option', { name: 'SW1A 1AA' });
    await suggestion.waitFor();
    // Typing faster than the pause asks once, for the whole text.
    expect(lookups).toEqual(['/postcodes/sw1a 1/autocomplete']);
    const [fieldBox, panelBox] = await Promise.all([field.locator('xpath=ancestor::div[contains(@class,"MuiTextField-root")]').boundingBox(), page.getByRole('listbox').boundingBox()]);
    expect(Math.round(panelBox!.x)).toBe(Math.round(fieldBox!.x));
    expect(Math.round(panelBox!.width)).toBe(Math.round(fieldBox!.width));
    expect(panelBox!.y).toBeGreaterThanOrEqual(fieldBox!.y + fieldBox!.height - 1);

    await suggestion.tap();
    await expect.poll(() => page.getByTestId('district').textContent()).toBe('District: Westminster');
    expect(await field.inputValue()).toBe('SW1A 1AA');
    expect(await page.getByRole('listbox').count()).toBe(0);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    // A pause still pending after the pick would ask again: running the clock on fires it now.
    await page.clock.runFor(1_000);
    expect(lookups).toEqual(['/postcodes/sw1a 1/autocomplete', '/postcodes/SW1A 1AA']);

    const photo = await cameraJpeg(page, 1203, 901);
    expect(photo.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(true);
    // The back button closes the source sheet and leaves the user on the page.
    const pageUrl = page.url();
    await page.getByRole('button', { name: 'Add photo' }).tap();
    await page.getByText('Take a photo').waitFor();
    await page.goBack();
    await page.getByText('Take a photo').waitFor({ state: 'detached' });
    expect(page.url()).toBe(pageUrl);
    expect(await page.getByTestId('district').textContent()).toBe('District: Westminster');

    await page.getByRole('button', { name: 'Add photo' }).tap();
    await page.getByText('Take a photo').waitFor();
    expect(await page.getByRole('button', { name: 'Upload a file (PDF or scan)' }).count()).toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').tap();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles({ name: 'IMG_2041.jpeg', mimeType: 'image/jpeg', buffer: photo });

    const facts = page.getByTestId('photo-facts');
    await facts.waitFor();
    expect(await facts.textContent()).toBe('IMG_2041.jpg · image/jpeg · 1203×901 · starts ffd8ff · without EXIF');
    expect(await page.getByTestId('photo').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1203);
  });
});
