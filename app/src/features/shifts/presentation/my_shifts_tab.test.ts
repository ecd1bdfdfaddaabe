/*
 * Pins the pure rules behind the tabs: which shift belongs where at a given instant, how labels
 * vary with the role, and how a name becomes a title. The current time is passed in as an
 * argument, so fixed dates give the same result on any day.
 */
import { describe, expect, it } from 'vitest';
import { ShiftStatus } from '../domain/shift_status';
import { myShiftsTabLabel, MY_SHIFTS_TABS, practitionerTitle, shiftsInTab, type TabbedShift } from './my_shifts_tab';

const START = new Date('2026-05-12T09:00:00Z');
const END = new Date('2026-05-12T17:00:00Z');
const at = (iso: string) => new Date(iso);
/**
 * A shift reduced to the two fields the filter needs, ending at 17:00 UTC unless a case builds its
 * own.
 */
const shift = (status: ShiftStatus): TabbedShift => ({ status, endTime: END });

describe('my shifts tab filter', () => {
  // The end instant itself still counts as upcoming: at 17:00:00.000 the shift stays, and at
  // 17:00:00.001 it has moved to completed.
  it.each([
    ['before the start', at('2026-05-12T08:59:59Z'), 'upcoming'],
    ['at the start', START, 'upcoming'],
    ['during the shift', at('2026-05-12T12:00:00Z'), 'upcoming'],
    ['at the end instant', END, 'upcoming'],
    ['a millisecond after the end', at('2026-05-12T17:00:00.001Z'), 'completed'],
    ['a day later', at('2026-05-13T17:00:00Z'), 'completed'],
  ] as const)('an open or booked shift %s is under %s', (_, now, tab) => {
    for (const status of [ShiftStatus.open, ShiftStatus.booked]) {
      const list = [shift(status)];
      expect(shiftsInTab(list, tab, now)).toEqual(list);
      // Checking the opposite tab as well proves that a shift is never listed under both.
      expect(shiftsInTab(list, tab === 'upcoming' ? 'completed' : 'upcoming', now)).toEqual([]);
      expect(shiftsInTab(list, 'cancelled', now)).toEqual([]);
    }
  });

  it.each([
    ['before its end', at('2026-05-12T08:00:00Z')],
    ['after its end', at('2026-05-14T08:00:00Z')],
  ])('a cancelled shift is under Cancelled only, %s', (_, now) => {
    const list = [shift(ShiftStatus.cancelled)];
    expect(shiftsInTab(list, 'cancelled', now)).toEqual(list);
    expect(shiftsInTab(list, 'upcoming', now)).toEqual([]);
    expect(shiftsInTab(list, 'completed', now)).toEqual([]);
  });

  it('keeps the list order within a tab', () => {
    // The ends run 1 June, 20 May, 25 May, so sorting by date in either direction would break the
    // expected order.
    const a = { status: ShiftStatus.open, endTime: at('2026-06-01T10:00:00Z') };
    const b = { status: ShiftStatus.booked, endTime: at('2026-05-20T10:00:00Z') };
    const c = { status: ShiftStatus.open, endTime: at('2026-05-25T10:00:00Z') };
    expect(shiftsInTab([a, b, c], 'upcoming', START)).toEqual([a, b, c]);
  });

  it('labels the tabs by role', () => {
    expect(MY_SHIFTS_TABS.map((t) => myShiftsTabLabel(t, true))).toEqual(['Active', 'Completed', 'Cancelled', 'Saved']);
    expect(MY_SHIFTS_TABS.map((t) => myShiftsTabLabel(t, false))).toEqual(['Upcoming', 'Completed', 'Cancelled', 'Saved']);
  });
});

describe('the practitioner\'s title', () => {
  // A blank name must fall back to "My Shifts"; otherwise the title would start with a bare
  // possessive.
  it.each([
    ['  Amy Lee', 'Amy’s Shifts'],
    ['', 'My Shifts'],
    ['   ', 'My Shifts'],
  ])('a practitioner named %j reads %j', (name, title) => {
    expect(practitionerTitle(name)).toBe(title);
  });
});
