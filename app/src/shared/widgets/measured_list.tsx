import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';

/** Rows beyond the visible area kept drawn on each side, in pixels. */
const OVERSCAN_PX = 400;
/** Assumed height of the scrolling area before it has been laid out (tests, first paint). */
const UNMEASURED_VIEWPORT_PX = 900;

export interface MeasuredListHandle {
  /** Scrolls the list's scrolling area to its end over `durationMs` (ease-out); false when it is not laid out. */
  scrollToEnd(durationMs: number): boolean;
}

export interface MeasuredListProps {
  count: number;
  /** A stable key per row, so measured heights follow their rows. */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Height assumed for a row that has not been drawn yet. */
  estimateHeight: number;
  /** Space between rows, in pixels. */
  gap?: number;
  handle?: Ref<MeasuredListHandle>;
  'data-testid'?: string;
}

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

/**
 * A list that draws only the rows near the visible part of its scrolling area (the nearest
 * scrolling ancestor, else the page). Row heights are measured once drawn.
 */
export function MeasuredList({ count, itemKey, renderItem, estimateHeight, gap = 0, handle, ...rest }: MeasuredListProps) {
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
    const list = listRef.current!;
    const scroller = scrollParentOf(list);
    scrollerRef.current = scroller;
    readView();
    scroller.addEventListener('scroll', readView, { passive: true });
    window.addEventListener('resize', readView);
    return () => {
      scroller.removeEventListener('scroll', readView);
      window.removeEventListener('resize', readView);
    };
  }, [readView]);

  // Row tops, from measured heights where known.
  const tops: number[] = new Array<number>(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    tops[i] = total;
    total += (heights.current.get(itemKey(i)) ?? estimateHeight) + (i < count - 1 ? gap : 0);
  }
  const from = view.top - view.offset - OVERSCAN_PX;
  const to = view.top - view.offset + view.height + OVERSCAN_PX;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const bottom = tops[mid] + (heights.current.get(itemKey(mid)) ?? estimateHeight);
    if (bottom < from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  let last = first;
  while (last < count && tops[last] <= to) last++;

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

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const key = itemKey(i);
    rows.push(
      <MeasuredRow key={key} rowKey={key} top={tops[i]} onHeight={measure}>
        {renderItem(i)}
      </MeasuredRow>,
    );
  }
  return (
    <Box ref={listRef} data-testid={rest['data-testid']} sx={{ position: 'relative', height: total, flexShrink: 0 }}>
      {rows}
    </Box>
  );
}

function MeasuredRow({ rowKey, top, onHeight, children }: { rowKey: string; top: number; onHeight: (key: string, height: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    onHeight(rowKey, el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onHeight(rowKey, el.getBoundingClientRect().height));
    observer.observe(el);
    return () => observer.disconnect();
  }, [rowKey, onHeight]);
  return (
    <Box ref={ref} sx={{ position: 'absolute', top, left: 0, right: 0 }}>
      {children}
    </Box>
  );
}
