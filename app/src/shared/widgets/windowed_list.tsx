import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';

/** Rows beyond the visible area kept drawn on each side when rows are measured, in pixels. */
const OVERSCAN_PX = 400;
/** Rows beyond the visible area kept drawn on each side when every row has one height. */
const OVERSCAN_ROWS = 4;
/** Assumed height of the scrolling area before it has been laid out (tests, first paint). */
const UNMEASURED_VIEWPORT_PX = 900;

export interface WindowedListHandle {
  /** Scrolls the list's scrolling area to its end over `durationMs` (ease-out); false when it is not laid out. */
  scrollToEnd(durationMs: number): boolean;
}

interface CommonProps {
  count: number;
  renderItem: (index: number) => ReactNode;
  /** A stable key per row, so rows (and measured heights) follow their items; the index when left out. */
  itemKey?: (index: number) => string;
  /** Space between rows, in pixels. */
  gap?: number;
  handle?: Ref<WindowedListHandle>;
  label?: string;
  'data-testid'?: string;
}

/**
 * Either every row is `rowHeight` tall (nothing is measured), or rows are measured once drawn
 * and `estimateHeight` stands in for the ones not drawn yet.
 */
export type WindowedListProps = CommonProps & ({ rowHeight: number; estimateHeight?: never } | { estimateHeight: number; rowHeight?: never });

type Scroller = HTMLElement | Window;

function scrollParentOf(el: HTMLElement): Scroller {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return window;
}

function viewportOf(scroller: Scroller): { top: number; height: number } {
  if (scroller instanceof Window) return { top: scroller.scrollY, height: scroller.innerHeight };
  return { top: scroller.scrollTop, height: scroller.clientHeight };
}

/** Where the list starts inside its scrolling area's content. */
function listOffset(list: HTMLElement, scroller: Scroller): number {
  const rect = list.getBoundingClientRect();
  if (scroller instanceof Window) return rect.top + scroller.scrollY;
  return rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

export interface VisibleRange {
  readonly first: number;
  readonly last: number;
}

/** Rows first..last (inclusive) of one stride that meet the visible band, widened by `overscan` rows. */
export function visibleRange(count: number, stride: number, viewTop: number, viewHeight: number, overscan: number): VisibleRange {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.min(count - 1, Math.max(0, Math.floor(viewTop / stride) - overscan));
  const last = Math.min(count - 1, Math.ceil((viewTop + viewHeight) / stride) - 1 + overscan);
  return { first, last: Math.max(last, first) };
}

/** Rows first..last (inclusive) with the given tops and heights that meet the band from..to. */
function measuredRange(count: number, tops: readonly number[], heightOf: (index: number) => number, from: number, to: number): VisibleRange {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heightOf(mid) < from) lo = mid + 1;
    else hi = mid;
  }
  let last = lo;
  while (last < count && tops[last] <= to) last++;
  return { first: lo, last: last - 1 };
}

/**
 * A list that draws only the rows near the visible part of its scrolling area (the nearest
 * scrolling ancestor, else the page), keeping the full height so the scroll bar and position stay true.
 */
export function WindowedList({ count, renderItem, itemKey = String, gap = 0, handle, label, rowHeight, estimateHeight, ...rest }: WindowedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<Scroller | null>(null);
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState({ top: 0, height: UNMEASURED_VIEWPORT_PX, offset: 0 });

  const readView = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (!list || !scroller) return;
    const { top, height } = viewportOf(scroller);
    const next = { top, height: height > 0 ? height : UNMEASURED_VIEWPORT_PX, offset: listOffset(list, scroller) };
    setView((v) => (v.top === next.top && v.height === next.height && v.offset === next.offset ? v : next));
  }, []);

  useLayoutEffect(() => {
    const scroller = scrollParentOf(listRef.current!);
    scrollerRef.current = scroller;
    readView();
    scroller.addEventListener('scroll', readView, { passive: true });
    window.addEventListener('resize', readView);
    return () => {
      scroller.removeEventListener('scroll', readView);
      window.removeEventListener('resize', readView);
    };
  }, [readView]);

  // Filters change the list under a scrolled view; read the view again with it.
  useEffect(readView, [count, readView]);

  const measure = useCallback((key: string, h: number) => {
    if (h > 0 && heights.current.get(key) !== h) {
      heights.current.set(key, h);
      setMeasured((n) => n + 1);
    }
  }, []);

  const animation = useRef<number | null>(null);
  useEffect(() => () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      scrollToEnd(durationMs: number) {
        const scroller = scrollerRef.current;
        const target = () => (scroller instanceof HTMLElement ? scroller.scrollHeight - scroller.clientHeight : document.documentElement.scrollHeight - window.innerHeight);
        if (!scroller || (scroller instanceof HTMLElement && scroller.clientHeight === 0)) return false;
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        const start = viewportOf(scroller).top;
        const began = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - began) / durationMs);
          // The end is read again on each frame: rows measured during the scroll move it.
          scroller.scrollTo({ top: start + (target() - start) * easeOut(t) });
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
        return true;
      },
    }),
    [],
  );

  const viewTop = view.top - view.offset;
  let range: VisibleRange;
  let topOf: (index: number) => number;
  let total: number;
  if (rowHeight !== undefined) {
    // One height for all: the window is arithmetic, nothing is measured.
    const stride = rowHeight + gap;
    range = visibleRange(count, stride, viewTop, view.height, OVERSCAN_ROWS);
    topOf = (i) => i * stride;
    total = count === 0 ? 0 : count * stride - gap;
  } else {
    const heightOf = (i: number) => heights.current.get(itemKey(i)) ?? estimateHeight;
    const tops = new Array<number>(count);
    total = 0;
    for (let i = 0; i < count; i++) {
      tops[i] = total;
      total += heightOf(i) + (i < count - 1 ? gap : 0);
    }
    range = measuredRange(count, tops, heightOf, viewTop - OVERSCAN_PX, viewTop + view.height + OVERSCAN_PX);
    topOf = (i) => tops[i];
  }

  const rows: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const key = itemKey(i);
    rows.push(
      <Row key={key} rowKey={key} top={topOf(i)} height={rowHeight} onHeight={rowHeight === undefined ? measure : undefined}>
        {renderItem(i)}
      </Row>,
    );
  }
  return (
    <Box ref={listRef} role="list" aria-label={label} data-testid={rest['data-testid']} data-count={count} style={{ position: 'relative', height: total, flexShrink: 0 }}>
      {rows}
    </Box>
  );
}

function Row({ rowKey, top, height, onHeight, children }: { rowKey: string; top: number; height?: number; onHeight?: (key: string, height: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!onHeight) return;
    const el = ref.current!;
    onHeight(rowKey, el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(rowKey, el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowKey, onHeight]);
  // Inline, not a style class: every row has its own offset.
  return (
    <Box ref={ref} role="listitem" style={{ position: 'absolute', top, left: 0, right: 0, height }}>
      {children}
    </Box>
  );
}
