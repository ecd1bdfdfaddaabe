import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppDialog } from './app_dialog';
import DialogActions from '@mui/material/DialogActions';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { DateLocalization } from './date_localization';

export interface PickedTime {
  hour: number;
  minute: number;
}

export interface TimeOfDayDialogProps {
  label: string;
  initial: PickedTime;
  /** The picked time, or null when cancelled. */
  onClose: (picked: PickedTime | null) => void;
}

/** A 24-hour clock of hour and minute lists in a dialog with Cancel and OK; every minute can be picked. */
export function TimeOfDayDialog({ label, initial, onClose }: TimeOfDayDialogProps) {
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <AppDialog onClose={() => onClose(null)} label={label}>
      <DateLocalization>
        <MultiSectionDigitalClock value={value} ampm={false} timeSteps={{ hours: 1, minutes: 1 }} onChange={(d: Date | null) => d && setValue(d)} />
      </DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose({ hour: value.getHours(), minute: value.getMinutes() })}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}
