import type { Shift } from '../domain/shift';
import { ShiftStatus } from '../domain/shift_status';

/** The tabs of my shifts, in their order. */
export type MyShiftsTab = 'upcoming' | 'completed' | 'cancelled' | 'saved';
export const MY_SHIFTS_TABS: readonly MyShiftsTab[] = ['upcoming', 'completed', 'cancelled', 'saved'];

export function myShiftsTabLabel(tab: MyShiftsTab, nurseryMode: boolean): string {
  switch (tab) {
    case 'upcoming':
      return nurseryMode ? 'Active' : 'Upcoming';
    case 'completed':
      return 'Completed';
    case 'cancelled':
      return 'Cancelled';
    case 'saved':
      return 'Saved';
  }
}

/** What the tab filter reads of a shift. */
export type TabbedShift = Pick<Shift, 'status' | 'endTime'>;

/**
 * The shifts of a time tab, in the list's order; `now` is taken at each rebuild, so a shift
 * moves to Completed only once the screen builds again after its end.
 */
export function shiftsInTab<S extends TabbedShift>(shifts: readonly S[], tab: Exclude<MyShiftsTab, 'saved'>, now: Date): S[] {
  const at = now.getTime();
  return shifts.filter((s) => {
    const cancelled = s.status === ShiftStatus.cancelled;
    const ended = at > s.endTime.getTime();
    if (tab === 'cancelled') return cancelled;
    return !cancelled && (tab === 'completed' ? ended : !ended);
  });
}

/** "Amy’s Shifts" from "  Amy Lee"; "My Shifts" without a name. */
export function practitionerTitle(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'My Shifts' : `${first}’s Shifts`;
}
