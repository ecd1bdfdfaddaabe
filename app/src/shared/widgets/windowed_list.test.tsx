/*
 * Checks the row arithmetic on worked cases, then mounts long lists in a scrolling box and looks
 * at which rows exist and how tall the list is. Where the box has no layout, the list assumes a
 * 900-pixel view.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { visibleRange, WindowedList } from './windowed_list';

describe('visibleRange', () => {
  // For part way down, the first row is floor(1000 / 100) - 1 = 9 and the last is ceil(1600 / 100)
  // - 1 + 1 = 16. Past the end, both are held at the last index, 4.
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
  it.each([
    ['measured rows', { estimateHeight: 300 }],
    ['rows of one fixed height', { rowHeight: 300 }],
  ])('with %s mounts only the rows of the view and keeps the height of all of them', (_, height) => {
    const items = Array.from({ length: 5000 }, (_, i) => `row ${i}`);
    render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <WindowedList data-testid="list" count={items.length} itemKey={(i) => items[i]} renderItem={(i) => <p>{items[i]}</p>} gap={8} {...height} />
      </div>,
    );
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    // With a stride of 308 and a 900-pixel view, fixed rows give 0 to 6 and measured ones 0 to 4.
    expect(rows.length).toBeLessThan(15);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 4999')).toBeNull();
    // The gap lies only between rows, so one gap of 8 is taken off the end.
    expect(screen.getByTestId('list').style.height).toBe(`${5000 * 308 - 8}px`);
  });

  it('draws only the rows near the view of a long list, keeping room for all of them', () => {
    render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <WindowedList data-testid="list" count={5000} estimateHeight={50} gap={10} itemKey={(i) => `r${i}`} renderItem={(i) => <p>row {i}</p>} />
      </div>,
    );
    const drawn = screen.getAllByText(/^row /);
    expect(drawn.length).toBeGreaterThan(5);
    // A 900-pixel view plus 400 pixels of overscan reaches 1300; at a stride of 60 that draws rows
    // 0 to 21.
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 4999')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('list')).height).toBe(`${5000 * 60 - 10}px`);
  });
});
