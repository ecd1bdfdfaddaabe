import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useRouter } from '../../platform/navigation/router_context';

export interface BackAppBarProps {
  /** The screen's heading; none leaves the bar with its back button only. */
  title?: string;
  /**
   * Where Back goes when there is no page underneath (a screen opened from a link); none shows Back
   * only when there is a page underneath.
   */
  fallback?: string;
  /** Sticky stays on top while the page scrolls; static scrolls away with it. */
  position?: 'sticky' | 'static';
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** A screen's top bar with a Back button: the page underneath when there is one, else `fallback`. */
export function BackAppBar({ title, fallback, position = 'static', actions }: BackAppBarProps) {
  const router = useRouter();
  const canPop = router.canPop();
  const back = () => (router.canPop() ? router.maybePop() : fallback !== undefined && router.go(fallback));
  return (
    <AppBar position={position}>
      <Toolbar>
        {(canPop || fallback !== undefined) && (
          <IconButton edge="start" aria-label="Back" onClick={back} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        {title !== undefined && (
          <Typography component="h1" variant="titleLarge" sx={{ flex: 1 }}>
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Where a screen's own Back action goes: the page underneath when there is one, else `fallback`. */
export function useBack(fallback: string): () => void {
  const router = useRouter();
  return () => (router.canPop() ? router.maybePop() : router.go(fallback));
}
