/*
 * Gives each timesheet status the label and colour it is shown with. The record is keyed by the
 * whole enum, so a new status without an entry fails type checking; both approved states share
 * green and differ only by label.
 */
import { TimesheetStatus } from '../../domain/timesheet';

export const TS_GREEN = '#16A34A';
export const TS_AMBER = '#D97706';
export const TS_RED = '#DC2626';
export const TS_BLUE = '#2563EB';
export const TS_NAVY = '#1B2A4A';
export const TS_SLATE = '#64748B';

export const STATUS_LOOK: Record<TimesheetStatus, { label: string; color: string }> = {
  [TimesheetStatus.submitted]: { label: 'Submitted (Pending Review)', color: TS_BLUE },
  [TimesheetStatus.approved]: { label: 'Approved', color: TS_GREEN },
  [TimesheetStatus.correctionRequested]: { label: 'Correction Requested', color: TS_AMBER },
  [TimesheetStatus.disputed]: { label: 'Disputed (Under Admin Review)', color: TS_RED },
  [TimesheetStatus.adminApproved]: { label: 'Admin Approved', color: TS_GREEN },
};
