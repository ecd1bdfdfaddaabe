import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const OVERSCAN_ROWS = 4;
/** Rows drawn before the scroller has been measured (and in test pages without layout). */
const FIRST_WINDOW = 20;

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * A list of rows of one fixed height that draws only the rows in and near the scrolling area's
 * view, so a long list costs what a screenful costs. Rows keep their order and their place.
 */
export function WindowedList({ count, rowHeight, renderRow, label }: { count: number; rowHeight: number; renderRow: (index: number) => ReactNode; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState({ first: 0, last: Math.min(count, FIRST_WINDOW) });

  useEffect(() => {
    const el = box.current;
    const scroller = scrollParent(el);
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const height = scroller.clientHeight;
      if (height === 0) return;
      const first = Math.max(0, Math.floor(-top / rowHeight) - OVERSCAN_ROWS);
      const last = Math.min(count, Math.ceil((height - top) / rowHeight) + OVERSCAN_ROWS);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [count, rowHeight]);

  const first = Math.min(range.first, count);
  const last = Math.min(Math.max(range.last, first), count);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <Box key={i} role="listitem" sx={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}>
        {renderRow(i)}
      </Box>,
    );
  }
  return (
    <Box ref={box} role="list" aria-label={label} sx={{ position: 'relative', height: count * rowHeight, flexShrink: 0 }}>
      {rows}
    </Box>
  );
}
