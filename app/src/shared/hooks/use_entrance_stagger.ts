import { useRef } from 'react';

/** Rows drawn this long after the list first showed (by scrolling a windowed list) are not staggered. */
export const ENTRANCE_WINDOW_MS = 1000;

export interface EntranceStagger {
  /** Each row's turn in the entrance after the one before it. */
  stepMs: number;
  /** Rows in the list's first screenful on a phone; the rows after it wait no longer than the last of them. */
  firstScreenful: number;
}

/**
 * The entrance delay of a list's row by its position: one step after the row before it within the
 * first screenful, no more after it; none (null: no entrance) for a row drawn once the list's
 * entrance is over, so a row scrolled into view shows at once. Read when the row is drawn.
 */
export function useEntranceStagger({ stepMs, firstScreenful }: EntranceStagger): (index: number) => number | null {
  const shownAt = useRef<number | null>(null);
  shownAt.current ??= performance.now();
  const start = shownAt.current;
  return (index) => (performance.now() - start < ENTRANCE_WINDOW_MS ? Math.min(index, firstScreenful - 1) * stepMs : null);
}
