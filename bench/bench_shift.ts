import { ukDayOf } from '../server/src/calendar/uk_calendar';
import { Timestamp } from '../server/src/database/values';

/** An open shift as the benchmarks store it: the `i`th of many, created at `createdAtMs`. */
export function benchShift(i: number, createdAtMs: number, status = 'open') {
  const startMs = 1_800_000_000_000 + i * 3_600_000;
  return {
    title: `Room leader cover ${i}`,
    description: 'Cover for a room leader on leave; settling in, meals, nappy changes and activities with the team.',
    nurseryId: `nursery${i % 200}`,
    nurseryName: `Little Acorns ${i % 200}`,
    status,
    ageGroup: 'Toddlers (2-3 years)',
    room: 'Sunflower Room',
    date: ukDayOf(startMs),
    startTime: new Timestamp(startMs),
    endTime: new Timestamp(startMs + 8 * 3_600_000),
    payRate: 13.5,
    capacity: 1,
    numberOfChildren: 8,
    unpaidBreakMinutes: 30,
    requiredQualification: 'level_3',
    bookedStaffIds: [],
    pendingStaffIds: [],
    expectedDuties: ['Room care', 'Meal times'],
    requirements: ['Enhanced DBS'],
    createdAt: new Timestamp(createdAtMs),
    financials: { estimatedGrossPayPence: 10125, estimatedNurseryChargePence: 14000 },
  };
}
