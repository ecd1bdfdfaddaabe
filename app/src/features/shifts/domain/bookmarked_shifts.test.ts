/*
 * Covers the bookmark set and the loading of the shifts it names. Plain async functions stand in
 * for the two requests, so each test decides what the open and own lists return, when they answer
 * and whether they fail. Titles such as "open B" and "own B" show which list a record came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSavedShifts, toggledBookmarks } from './bookmarked_shifts';
import { shiftFixture } from '../../../testing/shift_fixture';

describe('bookmarks', () => {
  it('toggling A, B, A leaves {B}; A again gives {B, A} in that order', () => {
    let ids: ReadonlySet<string> = new Set();
    for (const id of ['A', 'B', 'A']) ids = toggledBookmarks(ids, id);
    expect([...ids]).toEqual(['B']);
    const before = ids;
    ids = toggledBookmarks(ids, 'A');
    expect([...ids]).toEqual(['B', 'A']);
    // The earlier set must stay as it was: toggling returns a new set.
    expect([...before]).toEqual(['B']);
  });
});

describe('saved shifts', () => {
  const a = shiftFixture({ shiftId: 'A', title: 'open A' });
  const b = shiftFixture({ shiftId: 'B', title: 'open B' });
  const bOwn = shiftFixture({ shiftId: 'B', title: 'own B' });
  const fail = () => Promise.reject(new Error('offline'));

  it('sends nothing without bookmarks', async () => {
    const fetchOpen = vi.fn(async () => [a]);
    expect(await loadSavedShifts(new Set(), fetchOpen, fetchOpen)).toEqual([]);
    expect(fetchOpen).not.toHaveBeenCalled();
  });

  it('lists in bookmark order, takes a shift in both lists from the own list and skips unknown ids', async () => {
    const saved = await loadSavedShifts(new Set(['B', 'gone', 'A']), async () => [a, b], async () => [bOwn]);
    expect(saved.map((s) => s.title)).toEqual(['own B', 'open A']);
  });

  it('asks for the own shifts only after the open shifts have answered', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const fetchOwn = vi.fn(async () => {
      order.push('own');
      return [];
    });
    const loading = loadSavedShifts(
      new Set(['A']),
      () =>
        new Promise((resolve) => {
          order.push('open');
          release = () => resolve([a]);
        }),
      fetchOwn,
    );
    // The open request starts synchronously, so release is already the real resolver here; the own
    // request must still be waiting for it.
    await Promise.resolve();
    expect(fetchOwn).not.toHaveBeenCalled();
    release();
    expect(await loading).toEqual([a]);
    expect(order).toEqual(['open', 'own']);
  });

  // With the open list lost, A is in neither list and drops out; with the own list lost, B falls
  // back to its open record.
  it.each([
    ['the open request fails', fail, async () => [bOwn], ['own B']],
    ['the own request fails', async () => [a, b], fail, ['open A', 'open B']],
  ])('when %s, the other list still counts', async (_, fetchOpen, fetchOwn, titles) => {
    const saved = await loadSavedShifts(new Set(['A', 'B']), fetchOpen, fetchOwn);
    expect(saved.map((s) => s.title)).toEqual(titles);
  });

  it('fails when both requests fail', async () => {
    // The open request runs first, so its error is thrown and not the own request's "offline".
    await expect(loadSavedShifts(new Set(['A']), () => Promise.reject(new Error('first')), fail)).rejects.toThrow('first');
  });
});
