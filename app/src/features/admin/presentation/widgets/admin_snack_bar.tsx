/*
 * Keeps at most one message in state and shows it in a MUI Snackbar; a newer message replaces the
 * one on display.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

const SNACK_MS = 4000;

/** One snack bar for a screen: each message gets its full four seconds. */
export function useAdminSnackBar(): { show: (text: string) => void; snackBar: ReactNode } {
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);
  // A fresh key per call remounts the bar, so even a repeated text restarts the timer.
  const show = useCallback((text: string) => setMessage({ key: Date.now() + Math.random(), text }), []);
  const snackBar = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={SNACK_MS}
      onClose={(_e, reason) => {
        // A click elsewhere must not cut the message short; the timeout and Escape still clear it.
        if (reason !== 'clickaway') setMessage(null);
      }}
    />
  );
  return { show, snackBar };
}
