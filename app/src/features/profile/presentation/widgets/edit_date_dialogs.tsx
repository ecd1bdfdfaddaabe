/*
 * Works out the day range for an expiry date and draws a dialog that picks a year. The dialog
 * holds its choice in local state as 1 January of the chosen year, and nothing reaches the caller
 * until onClose: a number on OK, null on Cancel or dismissal.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import DialogActions from '@mui/material/DialogActions';
import { YearCalendar } from '@mui/x-date-pickers/YearCalendar';
import { addDays, startOfDay } from 'date-fns';
import { DateLocalization } from '../../../../shared/widgets/date_localization';

/** The DBS expiry range: today to 3650 days ahead, opening on the held day or a year ahead. */
export function dbsExpiryRange(held: Date | null, now: Date = new Date()): { first: Date; last: Date; initial: Date } {
  // Dropping the time of day keeps today itself inside the range, even for a day held as midnight.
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
  // Clamps the opening year into the offered range: if this year is 2025, a held 1850 opens on
  // 1900, and a held 2030 or null opens on 2025.
  const start = Math.min(thisYear, Math.max(FIRST_YEAR, heldYear ?? thisYear));
  // The starting value is read on the first render only, so a later change of heldYear does not
  // move the selection.
  const [year, setYear] = useState(() => new Date(start, 0, 1));
  return (
    <AppDialog onClose={() => onClose(null)} label="Year established">
      <DateLocalization><YearCalendar value={year} minDate={first} maxDate={now} onChange={(d: Date | null) => d && setYear(new Date(d.getFullYear(), 0, 1))} /></DateLocalization>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(year.getFullYear())}>OK</Button>
      </DialogActions>
    </AppDialog>
  );
}
