import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export const PAGE_TURN_MS = 280;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The page a wizard shows, turned only by code. */
export interface WizardPageController {
  readonly page: number;
  animateToPage(page: number): void;
}

export function useWizardPageController(initialPage = 0): WizardPageController {
  const [page, setPage] = useState(initialPage);
  const animateToPage = useCallback((next: number) => setPage(next), []);
  return { page, animateToPage };
}

/**
 * A horizontal row of pages that the person cannot drag or swipe: only the current page is
 * mounted, and during a turn the page being left as well, sliding out over 280 ms.
 */
export function WizardPageView({ controller, pages }: { controller: WizardPageController; pages: readonly ReactNode[] }) {
  const current = Math.max(0, Math.min(pages.length - 1, controller.page));
  const [leaving, setLeaving] = useState<number | null>(null);
  const [shown, setShown] = useState(current);

  if (shown !== current) {
    setLeaving(shown);
    setShown(current);
  }

  useEffect(() => {
    if (leaving === null) return;
    // transitionend does not fire when the page is hidden or motion is reduced; the timer settles the turn.
    const timer = setTimeout(() => setLeaving(null), PAGE_TURN_MS + 50);
    return () => clearTimeout(timer);
  }, [leaving, current]);

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', flex: 1, minHeight: 0, height: '100%' }}>
      <Box
        data-testid="wizard-pages"
        data-page={current}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setLeaving(null);
        }}
        style={{ transform: `translateX(${-current * 100}%)`, transition: `transform ${PAGE_TURN_MS}ms ${EASE_OUT_CUBIC}` }}
        sx={{ position: 'absolute', inset: 0, '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' } }}
      >
        {pages.map((content, i) =>
          i === current || i === leaving ? (
            <Box
              key={i}
              data-testid={`wizard-page-${i}`}
              inert={i !== current}
              aria-hidden={i !== current || undefined}
              sx={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%' }}
            >
              {content}
            </Box>
          ) : null,
        )}
      </Box>
    </Box>
  );
}
