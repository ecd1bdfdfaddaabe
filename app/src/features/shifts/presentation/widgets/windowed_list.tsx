import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Used until the first row has been measured; rows are taken to be of one height. */
  estimatedItemHeight: number;
  gap?: number;
  /** Rows kept mounted beyond each edge of the visible area. */
  overscan?: number;
}

/** The nearest ancestor that scrolls vertically, or the page. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

export interface VisibleRange {
  readonly first: number;
  readonly last: number;
}

/** Rows first..last (inclusive) that meet the visible band, widened by `overscan` rows. */
export function visibleRange(count: number, stride: number, viewTop: number, viewHeight: number, overscan: number): VisibleRange {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.min(count - 1, Math.max(0, Math.floor(viewTop / stride) - overscan));
  const last = Math.min(count - 1, Math.ceil((viewTop + viewHeight) / stride) - 1 + overscan);
  return { first, last: Math.max(last, first) };
}

/**
 * A list inside a scrolling ancestor that mounts only the rows on screen (and a few beyond),
 * keeping the full height so the scroll bar and position stay true.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedItemHeight, gap = 0, overscan = 3 }: WindowedListProps<T>) {
  const root = useRef<HTMLDivElement>(null);
  const [itemHeight, setItemHeight] = useState(estimatedItemHeight);
  const [view, setView] = useState({ top: 0, height: 0 });
  const stride = itemHeight + gap;

  const measureView = useCallback(() => {
    const el = root.current;
    if (!el) return;
    const scroller = scrollParentOf(el);
    const listTop = el.getBoundingClientRect().top;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const height = scroller?.clientHeight || window.innerHeight;
    setView((v) => {
      const top = Math.max(0, viewTop - listTop);
      return v.top === top && v.height === height ? v : { top, height };
    });
  }, []);

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const scroller = scrollParentOf(el);
    measureView();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', measureView, { passive: true });
    window.addEventListener('resize', measureView);
    return () => {
      target.removeEventListener('scroll', measureView);
      window.removeEventListener('resize', measureView);
    };
  }, [measureView]);

  // Filters change the list under a scrolled view; re-read the view with it.
  useEffect(measureView, [items.length, measureView]);

  const range = visibleRange(items.length, stride, view.top, view.height, overscan);
  const total = items.length === 0 ? 0 : items.length * stride - gap;

  const measureRow = useCallback((row: HTMLDivElement | null) => {
    if (!row) return;
    const h = row.offsetHeight;
    if (h > 0) setItemHeight((current) => (current === h ? current : h));
  }, []);

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const item = items[i];
    rows.push(
      <Box
        key={itemKey(item)}
        ref={i === range.first ? measureRow : undefined}
        data-testid="windowed-row"
        // Inline, not a style class: every row has its own offset.
        style={{ position: 'absolute', left: 0, right: 0, top: i * stride }}
      >
        {renderItem(item, i)}
      </Box>,
    );
  }

  return (
    <Box ref={root} data-testid="windowed-list" data-count={items.length} style={{ position: 'relative', height: total, flexShrink: 0 }}>
      {rows}
    </Box>
  );
}
