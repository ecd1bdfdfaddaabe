/*
 * Draws a contained button that cross-fades between its label, with an optional icon, and a
 * spinner. One flag, worked out from the handler and `loading`, sets both the disabled state and
 * whether a click does anything. The label is unmounted once faded out and the spinner is placed
 * absolutely, so the full width and the 48px minimum height hold the button's size meanwhile.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';

export interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  loading?: boolean;
  icon?: ReactNode;
  /** Fill colour; text and icon are then white. */
  backgroundColor?: string;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * Both fades share this time, so the label leaves as fast as the spinner arrives.
 */
const FADE_MS = 200;

/** The full-width raised action button of the app's forms. */
export function PrimaryButton({ label, onPressed, loading = false, icon, backgroundColor, ref }: PrimaryButtonProps) {
  // `loading` wins over a handler: a second tap cannot repeat the action while the caller keeps it
  // true.
  const enabled = onPressed != null && !loading;
  return (
    <Button
      ref={ref}
      variant="contained"
      fullWidth
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? () => onPressed() : undefined}
      sx={[
        { position: 'relative', minHeight: 48 },
        backgroundColor != null && {
          backgroundColor,
          color: '#fff',
          '&:hover': { backgroundColor, filter: 'brightness(0.94)' },
        },
      ]}
    >
      <Fade in={!loading} timeout={FADE_MS} unmountOnExit>
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          {icon != null && <Box component="span" sx={{ display: 'inline-flex' }}>{icon}</Box>}
          {label}
        </Box>
      </Fade>
      <Fade in={loading} timeout={FADE_MS} unmountOnExit>
        <Box component="span" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={22} thickness={5} sx={{ color: '#fff' }} aria-label="Loading" />
        </Box>
      </Fade>
    </Button>
  );
}
