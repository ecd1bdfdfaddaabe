/*
 * Mounts a snack bar in a React root separate from the app's tree and clears it away once it has
 * closed. The function appends a host element to the body and renders the bar there; the timeout
 * flips the bar's open state, the exit transition plays, and its end triggers the unmount and the
 * removal of the host.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { BRAND_NAVY } from '../theme/app_color_scheme';

export const DETACHED_SNACK_MS = 4000;

/**
 * Shows a 4-second snack bar in a root of its own above the app, so it stays on screen after
 * the screen that showed it has closed.
 */
export function showDetachedSnackBar(theme: Theme, text: string, doc: Document = document, background: string = BRAND_NAVY): void {
  const host = doc.createElement('div');
  host.dataset.overlay = 'snack-bar';
  doc.body.appendChild(host);
  const root = createRoot(host);
  // The zero delay lets React finish the exit callback before the root that issued it is
  // unmounted.
  const gone = () =>
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  root.render(
    <ThemeProvider theme={theme}>
      <DetachedSnackBar text={text} onGone={gone} background={background} />
    </ThemeProvider>,
  );
}

function DetachedSnackBar({ text, onGone, background }: { text: string; onGone: () => void; background: string }) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      autoHideDuration={DETACHED_SNACK_MS}
      onClose={(_e, reason) => {
        // A click elsewhere on the page leaves the bar up until its time runs out or Escape closes
        // it.
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onGone } }}
    >
      <SnackbarContent role="alert" message={text} sx={{ bgcolor: background, color: '#FFFFFF' }} />
    </Snackbar>
  );
}
