/*
 * Turns a confirmation dialog into a promise: ask opens it and close settles the answer, with the
 * resolver kept in a ref between the two. The caller has to render the returned dialog, or the
 * promise stays open.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/** "Suspend this account?" for one user; only "Suspend" answers yes, dismissing counts as no. */
export function useSuspendConfirmation(): { ask: (name: string) => Promise<boolean>; dialog: ReactNode } {
  // Null means closed. An empty name is still open, and the text then says "This user".
  const [name, setName] = useState<string | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const close = (yes: boolean) => {
    answer.current?.(yes);
    // Clearing the resolver makes a second click during the closing animation harmless.
    answer.current = null;
    setName(null);
  };
  const ask = useCallback((userName: string) => {
    // A new question answers an unfinished one with no, so the earlier caller does not wait
    // forever.
    answer.current?.(false);
    setName(userName);
    return new Promise<boolean>((resolve) => (answer.current = resolve));
  }, []);
  const dialog = (
    <Dialog open={name !== null} onClose={() => close(false)} aria-labelledby="suspend-title">
      <DialogTitle id="suspend-title">Suspend this account?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${name || 'This user'} will be signed out and unable to sign back in until reinstated.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)} sx={{ bgcolor: 'error.main', color: 'error.contrastText', '&:hover': { bgcolor: 'error.dark' } }}>
          Suspend
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}
