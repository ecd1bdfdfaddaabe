export const TIMESHEETS = 'timesheets';

/** One timesheet per shift and practitioner, so a second submission can only ever find the first. */
export const timesheetId = (shiftId: string, staffId: string) => `${shiftId}_${staffId}`;
export const timesheetPath = (id: string) => `${TIMESHEETS}/${id}`;
