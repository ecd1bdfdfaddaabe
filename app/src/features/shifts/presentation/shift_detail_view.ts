import { DbsStatus, QualificationLevel, UserRole } from '../../profile/domain/profile_enums';
import type { Profile } from '../../profile/domain/profile';
import type { TrainingOverview } from '../../training/domain/training_overview';
import type { Shift } from '../domain/shift';
import { stockPictureFor } from '../domain/stock_picture';
import { ShiftStatus } from '../domain/shift_status';

/** What the detail screen knows of its viewer; anything still loading or failed is null or false. */
export interface ShiftViewer {
  /**
   * Null means nobody is signed in; profile and training are then ignored even if they are set.
   */
  uid: string | null;
  isAdmin: boolean;
  profile: Profile | null;
  training: TrainingOverview | null;
}

export interface ShiftViewerFlags {
  manager: boolean;
  booked: boolean;
  applied: boolean;
  declined: boolean;
  /**
   * This and the next flag follow from the clock alone and are the same for every viewer.
   */
  inProgress: boolean;
  ended: boolean;
  trainingOutstanding: boolean;
  dbsVerified: boolean;
  rightToWorkVerified: boolean;
  firstAid: boolean;
  qualified: boolean;
  eligible: boolean;
  mayApply: boolean;
  mayCancel: boolean;
  mayRate: boolean;
}

/** Worked out on every build, with the clock read once. */
export function shiftViewerFlags(shift: Shift, viewer: ShiftViewer, now: Date): ShiftViewerFlags {
  const uid = viewer.uid;
  const profile = uid ? viewer.profile : null;
  const t = now.getTime();
  // The owning nursery and an administrator share one flag. Code that must tell them apart
  // compares the uid with nurseryId again, as titleBarEdit does.
  const manager = uid !== null && (uid === shift.nurseryId || viewer.isAdmin);
  const booked = uid !== null && shift.isBookedBy(uid);
  const applied = uid !== null && shift.hasAppliedBy(uid);
  const declined = uid !== null && shift.wasRejectedFor(uid);
  // Both comparisons are strict, so a 09:00 shift is not yet in progress at exactly 09:00.
  const inProgress = t > shift.startTime.getTime() && t < shift.endTime.getTime();
  const ended = t > shift.endTime.getTime();
  const training = uid ? viewer.training : null;
  // 2 of 3 courses is outstanding and 3 of 3 is not. With no modules published, 0 of 0 is not
  // outstanding either, and training that has not loaded counts the same way.
  const trainingOutstanding = training !== null && training.totalCount >= 1 && training.completedCount < training.totalCount;
  const dbsVerified = profile?.dbsStatus === DbsStatus.verified;
  const rightToWorkVerified = profile?.rightToWorkVerified === true;
  // Skills and qualifications are searched together for the words in any letter case, so
  // 'Paediatric First Aid' counts and 'CPR' alone does not.
  const firstAid = profile !== null && [...profile.skills, ...profile.qualifications].some((entry) => entry.toLowerCase().includes('first aid'));
  const qualified = profile !== null && profile.qualificationLevel !== QualificationLevel.none;
  const open = shift.status === ShiftStatus.open;
  // mayApply does not require eligible: a practitioner lacking courses or documents still needs
  // the apply section, which then tells him what is missing.
  return {
    manager,
    booked,
    applied,
    declined,
    inProgress,
    ended,
    trainingOutstanding,
    dbsVerified,
    rightToWorkVerified,
    firstAid,
    qualified,
    eligible: !trainingOutstanding && dbsVerified && rightToWorkVerified,
    mayApply: !manager && !booked && !applied && !declined && open && profile?.role === UserRole.staff,
    mayCancel: (manager || booked) && shift.status !== ShiftStatus.cancelled && !inProgress && !ended,
    mayRate: (manager || booked) && ended,
  };
}

/** Which of the three forms the cancel button opens. */
export type CancelForm = 'acceptance' | 'removal' | 'cancellation';

/**
 * The kind decides which other fields exist: the course counts for training, the sentence for
 * vetting, nothing more for apply.
 */
export type ApplySection = { kind: 'training'; completed: number; total: number } | { kind: 'apply' } | { kind: 'vetting'; text: string };

export interface ShiftDetailSections {
  titleBarEdit: boolean;
  applicants: boolean;
  managerCompliance: boolean;
  rateAndNoShowPerBooked: boolean;
  chatLabel: string | null;
  timesheet: boolean;
  inProgressNotice: boolean;
  apply: ApplySection | null;
  appliedNotice: boolean;
  declinedNotice: boolean;
  rateNursery: boolean;
  editShiftDetails: boolean;
  cancel: { form: CancelForm; label: string; bin: boolean } | null;
  /** "Staff required" with the places filled: only where the viewer is told who is booked. */
  filledCount: boolean;
}

/**
 * Called when at least one of the two checks has failed, so a verified DBS means right to work is
 * the one left.
 */
export function vettingText(dbsVerified: boolean, rightToWorkVerified: boolean): string {
  if (dbsVerified) return 'Your Right to Work verification must be approved before you can apply for shifts.';
  if (rightToWorkVerified) return 'Your Enhanced DBS certificate must be approved before you can apply for shifts.';
  return 'Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.';
}

/**
 * The cancel button's form. A booked practitioner gives his place back; the manager removes a shift
 * nobody is booked on and cancels one with booked practitioners, whatever its status says.
 */
export function cancelForm(shift: Shift, acceptance: boolean): CancelForm {
  // Tested first, so a manager who is also booked on the shift gives back his place instead of
  // cancelling the shift.
  if (acceptance) return 'acceptance';
  return shift.status === ShiftStatus.open && shift.spotsFilled === 0 ? 'removal' : 'cancellation';
}

/** The sections and actions one viewer gets. */
export function shiftDetailSections(shift: Shift, viewer: ShiftViewer, flags: ShiftViewerFlags): ShiftDetailSections {
  const { manager, booked } = flags;
  const open = shift.status === ShiftStatus.open;
  const someoneBooked = shift.bookedStaffIds.length > 0 || (shift.bookedStaffId ?? '') !== '';
  let apply: ApplySection | null = null;
  if (flags.mayApply) {
    // Training gates before vetting.
    if (flags.trainingOutstanding && viewer.training) apply = { kind: 'training', completed: viewer.training.completedCount, total: viewer.training.totalCount };
    else if (flags.dbsVerified && flags.rightToWorkVerified) apply = { kind: 'apply' };
    else apply = { kind: 'vetting', text: vettingText(flags.dbsVerified, flags.rightToWorkVerified) };
  }
  let cancel: ShiftDetailSections['cancel'] = null;
  if (flags.mayCancel) {
    const form = cancelForm(shift, booked);
    const label = form === 'acceptance' ? 'Cancel my acceptance' : form === 'removal' ? 'Remove shift' : 'Cancel shift';
    cancel = { form, label, bin: form === 'removal' };
  }
  return {
    titleBarEdit: viewer.uid !== null && viewer.uid === shift.nurseryId && open,
    applicants: manager && shift.pendingStaffIds.length > 0,
    managerCompliance: manager,
    rateAndNoShowPerBooked: manager && flags.ended,
    chatLabel: (manager || booked) && shift.status === ShiftStatus.booked && shift.bookedStaffIds.length > 0 ? `Chat with ${manager ? 'Staff' : 'Nursery'}` : null,
    timesheet: (manager || booked) && shift.status !== ShiftStatus.cancelled && someoneBooked,
    inProgressNotice: flags.inProgress,
    apply,
    appliedNotice: flags.applied,
    declinedNotice: flags.declined,
    rateNursery: flags.mayRate && !manager,
    editShiftDetails: manager && open,
    cancel,
    // Anyone else gets a booked or cancelled shift in its common form, without the booked list.
    filledCount: open || manager || booked || flags.applied || flags.declined,
  };
}

/** Whole minutes of the shift less the break, or 0 when the break is not shorter than the shift. */
export function payableHours(shift: Shift): number {
  // The hours are not rounded: 450 payable minutes give 7.5.
  return shift.payableMinutes / 60;
}

/** "No break (fully paid)", "45m unpaid break", "1h unpaid break". */
export function breakText(minutes: number): string {
  // Must come before the modulo test, since 0 % 60 is 0 and would read "0h unpaid break".
  if (minutes < 1) return 'No break (fully paid)';
  return minutes % 60 === 0 ? `${minutes / 60}h unpaid break` : `${minutes}m unpaid break`;
}

/** "level_3" reads LEVEL 3. */
export function qualificationChip(code: string): string {
  return code.replaceAll('_', ' ').toUpperCase();
}

/** The pictures of the nursery that posted a shift. */
export interface PictureSource {
  photos: readonly string[];
  photoUrl: string;
  logoUrl: string;
}

/** The header shows the nursery's first setting photo, else its photo, else its logo, else a stock picture. */
export function headerPicture(shiftId: string, source: PictureSource | null): string {
  if (source) {
    if (source.photos.length > 0) return source.photos[0];
    if (source.photoUrl !== '') return source.photoUrl;
    if (source.logoUrl !== '') return source.logoUrl;
  }
  return stockPictureFor(shiftId);
}

export function applicantHeader(count: number): string {
  return count === 1 ? '1 applicant awaiting your decision' : `${count} applicants awaiting your decision`;
}

export function approvalHint(spotsRemaining: number): string {
  const fills = spotsRemaining === 1 ? 'the last place' : `one of ${spotsRemaining} places`;
  return `Approving fills ${fills}. Anyone still waiting is told the shift filled once it does.`;
}

export function trainingLine(completed: number): string {
  if (completed === 0) return 'No training completed';
  return `${completed} training module${completed === 1 ? '' : 's'}`;
}
