/*
 * Asks for a decision, worded and coloured by the spec that the caller passes in. The typed text
 * stays in local state until the confirm button hands it to onClose. Nothing here hides the dialog
 * or reports an error, so the caller reacts to onClose by no longer rendering it.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

export interface DecisionDialogSpec {
  title: string;
  text: string;
  fieldLabel: string;
  hint: string;
  /**
   * Above 1 the field is multiline and grows to at most this many rows; at 1 it stays a
   * single-line input and no row limit is passed.
   */
  maxRows: number;
  confirmLabel: string;
  confirmColor: string;
  /** The confirm button does nothing until the field holds more than spaces. */
  textRequired: boolean;
}

/** A confirmation with one text field; closes with the trimmed text, or null for no. */
export function DecisionDialog({ texts, onClose }: { texts: DecisionDialogSpec; onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const confirm = () => {
    const trimmed = text.trim();
    // With textRequired, an input of three spaces trims to '' and the dialog stays open. Without
    // it, '' goes to the caller, who must tell it apart from the null of a cancel.
    if (texts.textRequired && trimmed === '') return;
    onClose(trimmed);
  };
  return (
    <AppDialog onClose={() => onClose(null)} label={texts.title}>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {texts.text}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label={texts.fieldLabel}
          placeholder={texts.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline={texts.maxRows > 1}
          maxRows={texts.maxRows > 1 ? texts.maxRows : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={confirm} sx={{ bgcolor: texts.confirmColor, '&:hover': { bgcolor: texts.confirmColor } }}>
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
