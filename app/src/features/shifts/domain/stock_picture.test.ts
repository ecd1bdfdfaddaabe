import { describe, expect, it } from 'vitest';
import { stockPictureFor, stockPictureIndex, stringHash } from './stock_picture';

describe('stock pictures', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', 3105],
    // Wraps like a 32-bit integer; the smallest one has no positive counterpart.
    ['polygenelubricants', -2147483648],
  ])('hashes %j to %i', (text, hash) => {
    expect(stringHash(text)).toBe(hash);
  });

  it('picks the same picture for the same id, one of the four for any id', () => {
    const pictures = ['p0', 'p1', 'p2', 'p3'] as const;
    expect(stockPictureFor('demoShift01', pictures)).toBe(stockPictureFor('demoShift01', pictures));
    for (const id of ['a', 'ab', 'polygenelubricants', 'x7Gq2', '']) expect(stockPictureIndex(id)).toBeGreaterThanOrEqual(0);
    expect(stockPictureIndex('polygenelubricants')).toBe(0);
    expect(new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(stockPictureIndex)).size).toBe(4);
  });
});
