import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { firstScreenShown } from '../../../../shared/utils/first_screen';

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** Where an element starts from before it settles into place. */
export type AppearFrom = 'none' | 'below' | 'right' | { scale: number };

export interface AppearInProps {
  durationMs: number;
  delayMs?: number;
  from?: AppearFrom;
  children: ReactNode;
}

function startTransform(from: AppearFrom): string {
  if (from === 'below') return 'translateY(15%)';
  if (from === 'right') return 'translateX(5%)';
  if (from === 'none') return 'none';
  return `scale(${from.scale})`;
}

// Keyframe names are global: each start position needs a rule of its own, or the last one
// inserted would move every element from the same place.
const appearRules = new Map<string, ReturnType<typeof keyframes>>();

function appearKeyframes(from: AppearFrom) {
  const transform = startTransform(from);
  let rule = appearRules.get(transform);
  if (!rule) {
    rule = keyframes({ from: { opacity: 0, transform }, to: { opacity: 1, transform: 'none' } });
    appearRules.set(transform, rule);
  }
  return rule;
}

/** Fades its children in once, on first display, optionally sliding or growing into place. */
export function AppearIn({ durationMs, delayMs = 0, from = 'none', children }: AppearInProps) {
  // Taking the place of the same screen painted at rest before the app ran, it stays at rest.
  const [atRest] = useState(() => firstScreenShown() === 'sign-in');
  return (
    <Box
      sx={{
        animation: atRest ? 'none' : `${appearKeyframes(from)} ${durationMs}ms ${EASE_OUT} ${delayMs}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
