/*
 * Draws the router's stack as layers laid over one another and animates between them. RouterView
 * subscribes to the router, compares each new page list with the one it last saw, and keeps popped
 * pages as extra layers until they have left. Each layer gets a role from its place in the stack,
 * and PageLayer picks its animation from the change of role. When an exit ends, the layer reports
 * its key back and RouterView drops it.
 */
import { lazy, Suspense, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { fadeThroughTransition, type PageTransition } from './page_transition';
// Seldom shown, so not part of the first download.
const RouteErrorPage = lazy(() => import('./route_error_page').then((m) => ({ default: m.RouteErrorPage })));
import type { RouteError } from './route_error';
import type { PageEntry, Router } from './router';
import { PageContext, RouterContext } from './router_context';

/**
 * With pages A, B, C and D, D is top, C covered, and A and B buried; a popped page is exiting
 * until its animation ends.
 */
type Role = 'top' | 'covered' | 'buried' | 'exiting';

interface Tracked {
  pages: readonly PageEntry[];
  exiting: readonly PageEntry[];
}

/** The standard error page, loaded when first needed; `children` are drawn with it, once it has loaded. */
export function StandardErrorPage({ error, children }: { error: RouteError; children?: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <RouteErrorPage error={error} />
      {children}
    </Suspense>
  );
}

/** Renders the router's stack: every page stays mounted, the top one shown, with the page transition. */
export function RouterView({
  router,
  transition = fadeThroughTransition,
  errorPage = (error) => <StandardErrorPage error={error} />,
}: {
  router: Router;
  transition?: PageTransition;
  errorPage?: (error: RouteError) => ReactNode;
}) {
  // The router builds a new array only when the stack changes, so comparing by identity is enough
  // here and below.
  const pages = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.pages,
    () => router.pages,
  );
  const [tracked, setTracked] = useState<Tracked>({ pages, exiting: [] });
  let exiting = tracked.exiting;
  if (tracked.pages !== pages) {
    // A page that was covered is on top again: what was above it was popped and leaves animated.
    const top = pages[pages.length - 1];
    // Going from [A, B, C] to [A] finds A at 0, so B and C exit. A pushed or replacing page is not
    // in the old list (-1), so nothing exits and a replaced page goes at once.
    const oldIndex = tracked.pages.indexOf(top);
    const popped = oldIndex >= 0 && oldIndex < tracked.pages.length - 1 ? tracked.pages.slice(oldIndex + 1) : [];
    exiting = [...tracked.exiting.filter((p) => !pages.includes(p)), ...popped.filter((p) => !pages.includes(p))];
    // Setting state while rendering is allowed because the identity check above fails on the next
    // pass, which ends the loop.
    setTracked({ pages, exiting });
  }
  const firstRender = useRef(true);
  useLayoutEffect(() => {
    firstRender.current = false;
  }, []);
  const onExited = (key: string) =>
    setTracked((t) => ({ ...t, exiting: t.exiting.filter((p) => p.key !== key) }));

  // Exiting pages come last so they are drawn above the page they uncover; the unchanged key keeps
  // their element and state while they leave.
  const layers: { page: PageEntry; role: Role }[] = [
    ...pages.map((page, i) => ({
      page,
      role: (i === pages.length - 1 ? 'top' : i === pages.length - 2 ? 'covered' : 'buried') as Role,
    })),
    ...exiting.map((page) => ({ page, role: 'exiting' as Role })),
  ];

  return (
    <RouterContext.Provider value={router}>
      <Box data-testid="router-view" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
        {layers.map(({ page, role }) => (
          <PageLayer
            key={page.key}
            page={page}
            role={role}
            animateEntry={!firstRender.current}
            transition={transition}
            onExited={onExited}
          >
            {page.error ? errorPage(page.error) : page.route?.page?.(page.state)}
          </PageLayer>
        ))}
      </Box>
    </RouterContext.Provider>
  );
}

function PageLayer({
  page,
  role,
  animateEntry,
  transition: t,
  onExited,
  children,
}: {
  page: PageEntry;
  role: Role;
  animateEntry: boolean;
  transition: PageTransition;
  onExited: (key: string) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const previousRole = useRef<Role | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    const before = previousRole.current;
    previousRole.current = role;
    // `onExited` is new on each render, so this effect runs often; without the role check a
    // running animation would start again.
    if (!el || before === role) return;
    const canAnimate = typeof el.animate === 'function';
    const slide = `translateY(${t.slideFrom * 100}%)`;
    const enter: Keyframe[] = [
      { opacity: 0, transform: slide },
      { opacity: 1, transform: 'translateY(0)' },
    ];
    const cover: Keyframe[] = [{ opacity: 1 }, { opacity: t.coveredOpacity }];
    const timing = (easing: string, reverse = false): KeyframeAnimationOptions => ({
      duration: t.durationMs,
      easing,
      direction: reverse ? 'reverse' : 'normal',
    });
    if (role === 'exiting') {
      // Without the Web Animations API nothing would report an end, so the page is dropped
      // straight away.
      if (!canAnimate) return onExited(page.key);
      // Finish, cancel and the timer can each call `finish`; only the first counts.
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(fallback);
        onExited(page.key);
      };
      // Animations stall in hidden tabs; the page must leave all the same.
      const fallback = setTimeout(finish, t.durationMs + 100);
      const a = el.animate(enter, timing(t.enterEasing, true));
      a.onfinish = finish;
      a.oncancel = finish;
      return;
    }
    if (!canAnimate) return;
    // A page that goes from buried to top matches no case and shows at once.
    if (role === 'top' && before === null && animateEntry) el.animate(enter, timing(t.enterEasing));
    else if (role === 'covered' && before === 'top') el.animate(cover, timing(t.coverEasing));
    else if (role === 'top' && before === 'covered') el.animate(cover, timing(t.coverEasing, true));
  }, [role, animateEntry, t, onExited, page.key]);

  // The styles below equal each animation's last frame (0.92 when covered, 0 when exiting), so
  // nothing jumps once it ends.
  const hidden = role === 'buried';
  return (
    <Box
      ref={ref}
      data-testid="page-layer"
      data-page={page.name ?? 'error'}
      data-role={role}
      aria-hidden={role !== 'top' || undefined}
      inert={role !== 'top' || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        opacity: role === 'covered' ? t.coveredOpacity : role === 'exiting' ? 0 : 1,
        transform: role === 'exiting' ? `translateY(${t.slideFrom * 100}%)` : undefined,
        pointerEvents: role === 'top' ? 'auto' : 'none',
      }}
    >
      <PageContext.Provider value={page}>{children}</PageContext.Provider>
    </Box>
  );
}
