import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { BRAND_NAVY } from '../theme/app_color_scheme';
import { MESSAGE_MS } from './messenger';

/** A top message's distance from the top: the app bar's height and a gap. */
export const BELOW_APP_BAR = { xs: 'calc(56px + 8px + env(safe-area-inset-top))', sm: 'calc(64px + 8px + env(safe-area-inset-top))' } as const;

export interface ScreenMessageProps {
  text: string;
  /** Below the app bar, clear of an open sheet's button, instead of at the bottom. */
  top: boolean;
  /** The message's time is up or the user dismissed it. */
  onClose: () => void;
}

/**
 * A message that a screen holds itself, for where it must sit over the screen's own sheet. Mounted
 * in the page body, so an open sheet does not hide it from assistive technology; render it only
 * while it shows, with a new key for each message.
 */
export function ScreenMessage({ text, top, onClose }: ScreenMessageProps) {
  return (
    <Portal>
      <Snackbar
        open
        anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
        // At the top it shows below the app bar, never over it.
        sx={top ? { top: { xs: BELOW_APP_BAR.xs, sm: BELOW_APP_BAR.sm } } : undefined}
        autoHideDuration={MESSAGE_MS}
        onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      >
        <SnackbarContent role="alert" message={text} sx={{ bgcolor: BRAND_NAVY, color: '#FFFFFF' }} />
      </Snackbar>
    </Portal>
  );
}
