/*
 * Makes shift records for benchmarks by passing plain input through the server's own pricing and
 * record code, so they take the shape that code gives them. The index alone decides title, nursery
 * and start time, which makes runs repeatable.
 */
import { ukDayOf } from '../server/src/calendar/uk_calendar';
import { Timestamp } from '../server/src/database/values';
import { DEFAULT_RATES } from '../server/src/shifts/rate_card';
import { financialsOf } from '../server/src/shifts/shift_pricing';
import { newShiftRecord } from '../server/src/shifts/shift_record';

const RATES = new Map(Object.entries(DEFAULT_RATES));

/** A shift as the server stores it: the `i`th of many, created at `createdAtMs`, open unless told. */
export function benchShift(i: number, createdAtMs: number, status = 'open') {
  // Shift 0 starts on 15 January 2027 at 08:00 UTC and each next one an hour later, so shift 24
  // starts a day after it.
  const startMs = 1_800_000_000_000 + i * 3_600_000;
  const shift = {
    title: `Room leader cover ${i}`,
    description: 'Cover for a room leader on leave; settling in, meals, nappy changes and activities with the team.',
    nurseryId: `nursery${i % 200}`,
    ageGroup: 'Toddlers (2-3 years)',
    room: 'Sunflower Room',
    date: ukDayOf(startMs),
    startMillis: startMs,
    endMillis: startMs + 8 * 3_600_000,
    payRate: 13.5,
    capacity: 1,
    numberOfChildren: 8,
    unpaidBreakMinutes: 30,
    requiredQualification: 'level_3',
    expectedDuties: ['Room care', 'Meal times'],
    requirements: ['Enhanced DBS'],
    createdAt: new Timestamp(createdAtMs),
  };
  // The status is spread last, so it replaces any the new record came with.
  return { ...newShiftRecord({ ...shift, financials: financialsOf(shift, RATES) }), status };
}
