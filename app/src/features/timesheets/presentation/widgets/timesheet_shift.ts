/** What the timesheet widgets read of a shift. */
export interface TimesheetShift {
  readonly shiftId: string;
  readonly nurseryId: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly unpaidBreakMinutes: number;
  /** Pounds per hour. */
  readonly payRate: number;
  readonly bookedStaffId: string | null;
  readonly bookedStaffIds: readonly string[];
}
