import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { YearCalendar } from '@mui/x-date-pickers/YearCalendar';
import { addDays, startOfDay } from 'date-fns';
import { DateLocalization } from '../../../../shared/widgets/date_localization';

export interface DayPickerDialogProps {
  /** First and last selectable days. */
  first: Date;
  last: Date;
  initial: Date;
  /** The picked day at local midnight, or null when cancelled. */
  onClose: (picked: Date | null) => void;
  label: string;
}

/** Clamps a day into the picker's range, so a held day outside it still opens the picker. */
function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** A calendar in a dialog with Cancel and OK; shown while mounted. */
export function DayPickerDialog({ first, last, initial, onClose, label }: DayPickerDialogProps) {
  const [day, setDay] = useState(() => startOfDay(clampDay(initial, first, last)));
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': label } as object }}>
      <DateLocalization><DateCalendar value={day} minDate={first} maxDate={last} onChange={(d: Date | null) => d && setDay(startOfDay(d))} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(day)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The DBS expiry range: today to 3650 days ahead, opening on the held day or a year ahead. */
export function dbsExpiryRange(held: Date | null, now: Date = new Date()): { first: Date; last: Date; initial: Date } {
  const today = startOfDay(now);
  return { first: today, last: addDays(today, 3650), initial: held ?? addDays(today, 365) };
}

export interface YearPickerDialogProps {
  heldYear: number | null;
  onClose: (year: number | null) => void;
  now?: Date;
}

export const FIRST_YEAR = 1900;

/** Years from 1900 to the present one, opening on the held year or the current one. */
export function YearPickerDialog({ heldYear, onClose, now = new Date() }: YearPickerDialogProps) {
  const first = new Date(FIRST_YEAR, 0, 1);
  const thisYear = now.getFullYear();
  const start = Math.min(thisYear, Math.max(FIRST_YEAR, heldYear ?? thisYear));
  const [year, setYear] = useState(() => new Date(start, 0, 1));
  return (
    <Dialog open onClose={() => onClose(null)} slotProps={{ paper: { 'aria-label': 'Year established' } as object }}>
      <DateLocalization><YearCalendar value={year} minDate={first} maxDate={now} onChange={(d: Date | null) => d && setYear(new Date(d.getFullYear(), 0, 1))} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(year.getFullYear())}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
