/*
 * Renders a 5000-row list inside a scrolling box and checks that only a few rows are drawn while
 * the container stays as tall as the whole list.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MeasuredList } from './measured_list';

describe('MeasuredList', () => {
  it('draws only the rows near the view of a long list, keeping room for all of them', () => {
    render(
      <div style={{ height: 600, overflowY: 'auto' }}>
        <MeasuredList data-testid="list" count={5000} estimateHeight={50} gap={10} itemKey={(i) => `r${i}`} renderItem={(i) => <p>row {i}</p>} />
      </div>,
    );
    const drawn = screen.getAllByText(/^row /);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(screen.queryByText('row 4999')).toBeNull();
    // At the estimate each row takes 50 + 10 pixels, but no gap follows the last one: 299990 px.
    expect(getComputedStyle(screen.getByTestId('list')).height).toBe(`${5000 * 60 - 10}px`);
  });
});
