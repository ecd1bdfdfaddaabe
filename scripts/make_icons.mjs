// Draws the app's launcher icons (navy tile, white "T" with an amber dot) as PNGs.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    // Works out each byte's table entry in eight shifts instead of looking it up, with the
    // reflected CRC-32 polynomial that PNG uses.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  // The checksum covers the type and the data but not the length, as the PNG format demands.
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  // A row is one filter byte (0, unfiltered) and then four bytes per pixel, so a 192-pixel row
  // takes 769 bytes.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), the standard compression and filter methods, no
  // interlacing.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const navy = [0x1b, 0x2a, 0x4a, 255], white = [255, 255, 255, 255], amber = [0xf5, 0xa6, 0x23, 255];
/**
 * u and v are fractions of the tile's side, from 0 up to but not including 1, so one drawing
 * serves both sizes.
 */
function mark(u, v) {
  // maskable: keep the glyph inside the central safe zone
  const bar = v > 0.3 && v < 0.4 && u > 0.3 && u < 0.7;
  const stem = u > 0.45 && u < 0.55 && v >= 0.3 && v < 0.72;
  const dot = (u - 0.62) ** 2 + (v - 0.66) ** 2 < 0.055 ** 2;
  if (dot) return amber;
  if (bar || stem) return white;
  return navy;
}
for (const size of [192, 512]) writeFileSync(new URL(`../app/public/icon-${size}.png`, import.meta.url), png(size, mark));
console.log('icons written');
