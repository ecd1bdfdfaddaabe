/*
 * Checks how a delta frame turns the three held documents into the new ordered list, and when it
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { applyDelta } from './live_connection';

const held = ['a', 'b', 'c'].map((id) => ({ id, data: { n: id } }));

describe('applyDelta', () => {
  // In the move, `a` leaves first, so position 2 is the end of the remaining b, c and gives b, c,
  // a.
  it.each([
    ['an insert at the top', { size: 4, removed: [], put: [{ at: 0, id: 'x', data: { n: 'x' } }] }, ['x', 'a', 'b', 'c']],
    ['a move to the end with a change', { size: 3, removed: [], put: [{ at: 2, id: 'a', data: { n: 'a2' } }] }, ['b', 'c', 'a']],
    ['a removal and an insert in its place', { size: 3, removed: ['b'], put: [{ at: 1, id: 'y', data: { n: 'y' } }] }, ['a', 'y', 'c']],
  ])('rebuilds the result after %s', (_name, frame, ids) => {
    expect(applyDelta(held, frame)?.map((d) => d.id)).toEqual(ids);
  });

  // Three documents cannot match size 5; position 9 is refused before inserting, being beyond
  // length 3.
  it.each([
    ['a size the server does not hold', { size: 5, removed: [], put: [] }],
    ['a position past the end', { size: 4, removed: [], put: [{ at: 9, id: 'x', data: {} }] }],
  ])('answers null, to listen afresh, for %s', (_name, frame) => {
    expect(applyDelta(held, frame)).toBeNull();
  });
});
