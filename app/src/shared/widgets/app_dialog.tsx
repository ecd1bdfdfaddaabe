import type { ReactNode } from 'react';
import Dialog, { type DialogProps } from '@mui/material/Dialog';

export interface AppDialogProps {
  /** Open unless told otherwise: most dialogs are shown by being rendered. */
  open?: boolean;
  /** A tap outside or Escape; without it the dialog must be answered by its buttons. */
  onClose?: () => void;
  /** The dialog's name where it shows no title of its own. */
  label?: string;
  /** The id of the title that names the dialog. */
  labelledBy?: string;
  /** The id of the text that says what the dialog asks. */
  describedBy?: string;
  /** As wide as the screen allows, for a dialog with a text field. */
  fullWidth?: boolean;
  /** Where the dialog mounts, when not in the page body. */
  container?: DialogProps['container'];
  /** Called once the closing fade has ended. */
  onExited?: () => void;
  children?: ReactNode;
}

/** A dialog above the app, for a question, a form or a picker, in the app's one dialog look. */
export function AppDialog({ open = true, onClose, label, labelledBy, describedBy, fullWidth, container, onExited, children }: AppDialogProps) {
  const slotProps: DialogProps['slotProps'] = {
    ...(label !== undefined && { paper: { 'aria-label': label } as object }),
    ...(onExited && { transition: { onExited } }),
  };
  return (
    <Dialog open={open} onClose={onClose} container={container} aria-labelledby={labelledBy} aria-describedby={describedBy} fullWidth={fullWidth} slotProps={slotProps}>
      {children}
    </Dialog>
  );
}
