import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppDialog } from './app_dialog';
import { useOverlayStack, type OverlayStack } from './overlay_host';

export interface ConfirmRequest {
  title: string;
  /** The question's text; several paragraphs as a list. */
  text: string | readonly string[];
  /** The label of the button that answers yes. */
  confirm: string;
  cancel?: string;
  /** The yes button in the error colour, for what cannot be undone. */
  danger?: boolean;
  /** Closes the dialog with a no, e.g. when the screen that asked has gone. */
  signal?: AbortSignal;
}

/**
 * Asks a yes-or-no question in a dialog above the app: true only for the confirm button;
 * Cancel, a tap outside, Escape or an abort of `request.signal` answer false.
 */
export function confirm(overlays: OverlayStack, request: ConfirmRequest): Promise<boolean> {
  if (request.signal?.aborted) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    overlays.open((close) => <ConfirmDialog request={request} onAnswer={resolve} onGone={close} />);
  });
}

/**
 * `confirm` on the app's overlays, for a screen: a question still open when the screen goes is
 * answered no and closes with it.
 */
export function useConfirm(): (request: Omit<ConfirmRequest, 'signal'>) => Promise<boolean> {
  const overlays = useOverlayStack();
  const lifetime = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback((request) => confirm(overlays, { ...request, signal: lifetime.current?.signal }), [overlays]);
}

function ConfirmDialog({ request, onAnswer, onGone }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void; onGone: () => void }) {
  const { title, text, confirm: yes, cancel = 'Cancel', danger = false, signal } = request;
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const answered = useRef(false);
  const answer = useCallback(
    (value: boolean) => {
      if (answered.current) return;
      answered.current = true;
      setOpen(false);
      onAnswer(value);
    },
    [onAnswer],
  );
  useEffect(() => {
    if (!signal) return;
    const onAbort = () => answer(false);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener('abort', onAbort);
  }, [signal, answer]);
  const paragraphs = typeof text === 'string' ? [text] : text;
  return (
    <AppDialog open={open} onClose={() => answer(false)} onExited={onGone} labelledBy={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {paragraphs.map((p, i) => (
          <DialogContentText key={i} sx={i < paragraphs.length - 1 ? { mb: 1.5 } : undefined}>
            {p}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{cancel}</Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => answer(true)}>
          {yes}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
