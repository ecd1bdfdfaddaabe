import { ukDayOf } from '../calendar/uk_calendar';

const HOUR = 3_600_000;

/** A valid `createShift` body for one practitioner over eight hours from `start` (epoch milliseconds). */
export function shiftBodyAt(title: string, start: number) {
  return {
    title,
    description: '',
    capacity: 1,
    date: ukDayOf(start),
    startTime: new Date(start).toISOString(),
    endTime: new Date(start + 8 * HOUR).toISOString(),
    payRate: 12.5,
    ageGroup: 'Toddlers (2-3)',
    room: 'Room 2',
    numberOfChildren: 8,
    expectedDuties: [],
    requirements: [],
  };
}
