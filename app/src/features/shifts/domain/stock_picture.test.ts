/*
 * Pins the hash that ties a shift id to its stock picture, then the position and picture derived
 * from it. Small hashes are checked by exact value; long and negative ones by range and sign
 * handling, since a position outside 0 to 3 would miss the picture list.
 */
import { describe, expect, it } from 'vitest';
import { shiftIdHash, stockPictureFor, stockPicturePosition } from './stock_picture';

describe('stock picture of a shift', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 97 * 31 + 98],
  ])('hashes %j to %i', (id, hash) => {
    expect(shiftIdHash(id)).toBe(hash);
  });

  it('wraps to 32 bits and still gives a position from 0 to 3', () => {
    // At 300 characters the running value passes 32 bits many times over.
    const long = 'shift-'.repeat(50);
    expect(Number.isInteger(shiftIdHash(long))).toBe(true);
    expect(Math.abs(shiftIdHash(long))).toBeLessThan(2 ** 31 + 1);
    for (const id of [long, 'x9', 'zzzzzzzz', 'AaAaAaAa']) {
      expect([0, 1, 2, 3]).toContain(stockPicturePosition(id));
    }
  });

  it('takes a negative hash by its absolute value', () => {
    const id = 'zzzzzzzz';
    expect(shiftIdHash(id)).toBeLessThan(0);
    expect(stockPicturePosition(id)).toBe(Math.abs(shiftIdHash(id)) % 4);
  });

  it('picks the same picture for one id every time and spreads ids over all four', () => {
    const pictures = ['p0', 'p1', 'p2', 'p3'];
    expect(stockPictureFor('shift-42', pictures)).toBe(stockPictureFor('shift-42', pictures));
    // The codes of "a" to "h" are 97 to 104, so modulo 4 they give 1, 2, 3, 0 and then the same
    // again.
    const seen = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id) => stockPictureFor(id, pictures)));
    expect(seen.size).toBe(4);
  });
});
