import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a pull from the top must travel before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;

/**
 * A scrolling area that refreshes when pulled down from its top. The refresh itself is the
 * caller's; the indicator goes as soon as the finger lifts.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // Read on release, which may come before the last move has been drawn.
  const distance = useRef(0);
  const track = (px: number) => {
    distance.current = px;
    setPull(px);
  };

  const onTouchStart = (e: React.TouchEvent) => {
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (start.current === null) return;
    const y = e.touches[0]?.clientY;
    if (y !== undefined) track(Math.max(0, Math.min(y - start.current, PULL_THRESHOLD_PX * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = distance.current;
    start.current = null;
    track(0);
    if (pulled >= PULL_THRESHOLD_PX) onRefresh();
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      // Focusable, so a keyboard can scroll a page that holds nothing else to focus.
      tabIndex={0}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        track(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center', flexShrink: 0 }}>
          <CircularProgress
            size={24}
            variant={pull >= PULL_THRESHOLD_PX ? 'indeterminate' : 'determinate'}
            value={(pull / PULL_THRESHOLD_PX) * 100}
            aria-label="Pull to refresh"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
