/*
 * Maps each timesheet status to the label and colour it is shown with. The Record type makes the
 * compiler reject a status without an entry; approved and adminApproved share a colour and differ
 * in label.
 */
import { BRAND_BLUE, ERROR, SUCCESS, WARNING } from '../../../../shared/theme/app_color_scheme';
import { TimesheetStatus } from '../../domain/timesheet';

export const STATUS_LOOK: Record<TimesheetStatus, { label: string; color: string }> = {
  [TimesheetStatus.submitted]: { label: 'Submitted (Pending Review)', color: BRAND_BLUE },
  [TimesheetStatus.approved]: { label: 'Approved', color: SUCCESS.main },
  [TimesheetStatus.correctionRequested]: { label: 'Correction Requested', color: WARNING.main },
  [TimesheetStatus.disputed]: { label: 'Disputed (Under Admin Review)', color: ERROR.main },
  [TimesheetStatus.adminApproved]: { label: 'Admin Approved', color: SUCCESS.main },
};
