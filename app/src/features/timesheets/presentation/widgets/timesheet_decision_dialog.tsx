import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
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
  maxRows: number;
  confirmLabel: string;
  confirmColor: string;
  /** The confirm button does nothing until the field holds more than spaces. */
  textRequired: boolean;
}

/** A confirmation with one text field; closes with the trimmed text, or null for no. */
export function DecisionDialog({ spec, onClose }: { spec: DecisionDialogSpec; onClose: (text: string | null) => void }) {
  const [text, setText] = useState('');
  const confirm = () => {
    const trimmed = text.trim();
    if (spec.textRequired && trimmed === '') return;
    onClose(trimmed);
  };
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': spec.title } as object }}>
      <DialogTitle>{spec.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {spec.text}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label={spec.fieldLabel}
          placeholder={spec.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline={spec.maxRows > 1}
          maxRows={spec.maxRows > 1 ? spec.maxRows : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={confirm} sx={{ bgcolor: spec.confirmColor, '&:hover': { bgcolor: spec.confirmColor } }}>
          {spec.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
