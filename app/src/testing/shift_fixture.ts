// A valid shift with every field at a plain default, changed where a test says.
import { Shift, type ShiftData } from '../features/shifts/domain/shift';
import { ShiftStatus } from '../features/shifts/domain/shift_status';

/**
 * Shared by the whole module and not reset, so ids differ between fixtures but depend on how many
 * were made before.
 */
let counter = 0;

/**
 * Given fields are spread last and win, even when explicitly undefined. Nothing is recalculated: a
 * new payRate leaves estimatedGrossPayPence at 0. Months count from zero, so the default shift
 * runs 9:00 to 17:00 on 1 June.
 */
export function shiftFixture(fields: Partial<ShiftData> = {}): Shift {
  counter += 1;
  return new Shift({
    shiftId: `shift-${counter}`,
    nurseryId: 'nursery-1',
    title: 'Room cover',
    description: '',
    capacity: 1,
    startTime: new Date(2026, 5, 1, 9, 0),
    endTime: new Date(2026, 5, 1, 17, 0),
    payRate: 12.5,
    status: ShiftStatus.open,
    bookedStaffId: null,
    bookedStaffIds: [],
    createdAt: new Date(2026, 4, 20, 10, 0),
    nurseryArea: null,
    ageGroup: '',
    room: '',
    numberOfChildren: 0,
    expectedDuties: [],
    requirements: [],
    noShowStaffIds: [],
    pendingStaffIds: [],
    rejectedStaffIds: [],
    branchName: '',
    requiredQualification: '',
    unpaidBreakMinutes: 0,
    safeguardingNotes: '',
    healthAndSafetyNotes: '',
    estimatedGrossPayPence: 0,
    ...fields,
  });
}
