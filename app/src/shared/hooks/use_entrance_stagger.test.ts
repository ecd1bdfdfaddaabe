/*
 * Checks the row delays and the end of the entrance window against a clock the test moves by hand.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRANCE_WINDOW_MS, useEntranceStagger } from './use_entrance_stagger';

afterEach(() => vi.restoreAllMocks());

describe('useEntranceStagger', () => {
  it('staggers the first screenful, then holds the last delay, and draws rows after the entrance at once', () => {
    let now = 5_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { result, rerender } = renderHook(() => useEntranceStagger({ stepMs: 30, firstScreenful: 4 }));
    // Index 3 is the last of four, so 3 × 30 = 90 is also the delay of row 99.
    expect([0, 1, 3, 4, 99].map(result.current)).toEqual([0, 30, 90, 90, 90]);

    // A later draw keeps the list's first moment; the time is read as each row is drawn.
    now += ENTRANCE_WINDOW_MS - 1;
    rerender();
    expect(result.current(2)).toBe(60);
    const drawLater = result.current;
    // Exactly 1000 ms have now passed, which is already outside the window.
    now += 1;
    expect(drawLater(2)).toBeNull();
    expect(drawLater(99)).toBeNull();
  });
});
