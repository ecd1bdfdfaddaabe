import { addDays, startOfDay } from 'date-fns';
import { DayPickerDialog } from '../../../../shared/widgets/day_picker_dialog';

/** The shift day: today to a year ahead; null when cancelled. */
export function ShiftDayDialog({ initial, onClose, now = new Date() }: { initial: Date; onClose: (day: Date | null) => void; now?: Date }) {
  // Cut to midnight so that the range starts with the whole of today; the last day is 365 days on.
  const first = startOfDay(now);
  return <DayPickerDialog first={first} last={addDays(first, 365)} initial={initial} label="Shift date" onClose={onClose} />;
}
