import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppDialog } from './app_dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { startOfDay } from 'date-fns';
import { DateLocalization } from './date_localization';

export interface DayPickerDialogProps {
  /** First and last selectable days. */
  first: Date;
  last: Date;
  initial: Date;
  label: string;
  /** The picked day at local midnight, or null when cancelled. */
  onClose: (picked: Date | null) => void;
}

/** A calendar in a dialog with Cancel and OK. A held day outside the range opens on the nearest end. */
export function DayPickerDialog({ first, last, initial, label, onClose }: DayPickerDialogProps) {
  const [day, setDay] = useState(() => startOfDay(initial < first ? first : initial > last ? last : initial));
  return (
    <AppDialog onClose={() => onClose(null)} label={label}>
      <DateLocalization><DateCalendar value={day} minDate={first} maxDate={last} onChange={(d: Date | null) => d && setDay(startOfDay(d))} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(day)}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}
