/*
 * Two dialogs through which the post-shift wizard picks a day and a time of day. Both report once
 * through `onClose`, with the choice or with null when dismissed, and leave storing it to the
 * caller.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { addDays, startOfDay } from 'date-fns';
import { DayPickerDialog } from '../../../../shared/widgets/day_picker_dialog';
import type { TimeOfDay } from './post_shift_form';
import { DateLocalization } from '../../../../shared/widgets/date_localization';

/** The shift day: today to a year ahead; null when cancelled. */
export function ShiftDayDialog({ initial, onClose, now = new Date() }: { initial: Date; onClose: (day: Date | null) => void; now?: Date }) {
  // Cut to midnight so that the range starts with the whole of today; the last day is 365 days on.
  const first = startOfDay(now);
  return <DayPickerDialog first={first} last={addDays(first, 365)} initial={initial} label="Shift date" onClose={onClose} />;
}

/** A time of day on hour and minute lists; null when cancelled. */
export function TimeOfDayDialog({ label, initial, onClose }: { label: string; initial: TimeOfDay; onClose: (time: TimeOfDay | null) => void }) {
  // The clock edits a Date, so the time rides on an arbitrary fixed day and only its hour and
  // minute are handed back. `initial` is read on mount only, and a null from the clock is ignored,
  // so OK has a value to return.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': label } as object }}>
      <DateLocalization><MultiSectionDigitalClock value={value} ampm={false} timeSteps={{ minutes: 5 }} onChange={(d: Date | null) => d && setValue(d)} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose({ hour: value.getHours(), minute: value.getMinutes() })}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
