import { useCallback, useState } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { BRAND_NAVY } from '../../../../shared/theme/app_color_scheme';

const SNACK_MS = 4000;
// Above the wizard's action row, so the message never covers the button that retries.
const ABOVE_ACTION_ROW = 96;

/** A wizard's snack bar: `show` replaces whatever message is on screen. */
export function useWizardSnackBar() {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback((text: string) => setMessage({ text, key: Date.now() }), []);
  const view = (
    <Snackbar
      key={message?.key}
      open={message != null}
      autoHideDuration={SNACK_MS}
      // A tap elsewhere (say into the field to correct) leaves the message for its time.
      onClose={(_e, reason) => reason !== 'clickaway' && setMessage(null)}
      sx={{ bottom: { xs: ABOVE_ACTION_ROW, sm: ABOVE_ACTION_ROW } }}
    >
      <SnackbarContent role="alert" message={message?.text ?? ''} sx={{ bgcolor: BRAND_NAVY, color: '#FFFFFF' }} />
    </Snackbar>
  );
  return { show, view };
}
