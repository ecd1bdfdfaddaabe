/*
 * Checks the row arithmetic of visibleRange on plain numbers, then mounts a WindowedList of 5000
 * rows to see that few reach the DOM while the full height is kept.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { visibleRange, WindowedList } from './windowed_list';

describe('visibleRange', () => {
  it.each([
    ['an empty list', 0, 0, 600, { first: 0, last: -1 }],
    ['the top', 100, 0, 600, { first: 0, last: 6 }],
    ['part way down', 100, 1000, 600, { first: 9, last: 16 }],
    ['the end', 20, 1900, 600, { first: 18, last: 19 }],
    ['a view past the end', 5, 5000, 600, { first: 4, last: 4 }],
  ])('at %s', (_, count, top, height, range) => {
    // 100-pixel rows, one row of overscan
    expect(visibleRange(count, 100, top, height, 1)).toEqual(range);
  });
});

describe('WindowedList', () => {
  it('mounts only the rows of the view and keeps the height of all of them', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
    render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <WindowedList items={items} itemKey={(s) => s} renderItem={(s) => <p>{s}</p>} estimatedItemHeight={300} gap={8} />
      </div>,
    );
    const rows = screen.getAllByTestId('windowed-row');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(15);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 4999')).toBeNull();
    // Expects the 300 estimate to stay in force: 300 + 8 per row, less the gap after the last one.
    expect(screen.getByTestId('windowed-list').style.height).toBe(`${5000 * 308 - 8}px`);
  });
});
