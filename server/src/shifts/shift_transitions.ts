import type { ShiftNotice } from './shift_notices';
import type { StoredShift } from './shift_record';

/** Who acts on the shift; an administrator manages every shift. */
export interface Actor {
  uid: string;
  admin: boolean;
}

export interface Applicant extends Actor {
  /** As the nursery's notice names the applicant; blank for none. */
  name: string;
  /** The sentence naming the mandatory training still to do, or null when there is none. */
  outstandingTraining: string | null;
  dbsVerified: boolean;
  rightToWorkVerified: boolean;
}

export type ShiftChange = Partial<Pick<StoredShift, 'status' | 'bookedStaffIds' | 'pendingStaffIds' | 'rejectedStaffIds' | 'noShowStaffIds'>>;

/** The fields to store and whom to tell once they are stored. */
export interface Decision<O = null> {
  change: ShiftChange;
  notices: ShiftNotice[];
  outcome: O;
}

/** A change that may not be made: a missing right, or a state that does not allow it. */
export interface Refusal {
  refused: 'forbidden' | 'precondition';
  message: string;
}

export type CancelOutcome = 'removed' | 'cancelled' | 'acceptance_cancelled' | 'application_withdrawn';

export const SHIFT_ENDED = 'This shift has already ended.';
const CANCELLED = 'This shift has been cancelled.';
const FULL = 'This shift is already fully booked.';
const STARTED = 'This shift has already started, so it can no longer be cancelled.';
const NOT_APPLIED = 'This practitioner has not applied for this shift.';
const DECIDES = 'Only the nursery that posted this shift can decide on applicants.';

const forbidden = (message: string): Refusal => ({ refused: 'forbidden', message });
const precondition = (message: string): Refusal => ({ refused: 'precondition', message });
const decision = <O>(change: ShiftChange, notices: ShiftNotice[], outcome: O): Decision<O> => ({ change, notices, outcome });

const manages = (shift: StoredShift, actor: Actor) => shift.nurseryId === actor.uid || actor.admin;
const titleOf = (shift: StoredShift) => shift.title || 'your shift';
const without = (ids: string[], uid: string) => ids.filter((id) => id !== uid);
const withAll = (ids: string[], more: string[]) => [...ids, ...more.filter((uid) => !ids.includes(uid))];

function vettingRefusal(applicant: Applicant): string | null {
  if (applicant.dbsVerified && applicant.rightToWorkVerified) return null;
  if (applicant.dbsVerified) return 'Your Right to Work verification must be approved before you can apply for shifts.';
  if (applicant.rightToWorkVerified) return 'Your Enhanced DBS certificate must be approved before you can apply for shifts.';
  return 'Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.';
}

/** A practitioner applies: the first thing that stands in the way, else a place on the pending list. */
export function apply(shift: StoredShift, applicant: Applicant, now: number): Decision | Refusal {
  if (manages(shift, applicant)) return forbidden('You cannot apply for a shift you manage.');
  if (shift.bookedStaffIds.includes(applicant.uid)) return precondition('You are already booked on this shift.');
  if (shift.pendingStaffIds.includes(applicant.uid)) return precondition('You have already applied for this shift.');
  if (shift.rejectedStaffIds.includes(applicant.uid)) return precondition('The nursery has declined your application for this shift.');
  if (shift.status === 'cancelled') return precondition(CANCELLED);
  if (shift.endTime.getTime() <= now) return precondition(SHIFT_ENDED);
  if (shift.status !== 'open' || shift.bookedStaffIds.length >= shift.capacity) return precondition(FULL);
  if (applicant.outstandingTraining) return precondition(applicant.outstandingTraining);
  const vetting = vettingRefusal(applicant);
  if (vetting) return precondition(vetting);
  return decision(
    { pendingStaffIds: [...shift.pendingStaffIds, applicant.uid] },
    [{ uid: shift.nurseryId, type: 'shift_application', body: `${applicant.name || 'A practitioner'} applied for "${titleOf(shift)}".` }],
    null,
  );
}

/**
 * The manager books an applicant. The last place books the shift: everyone still waiting is
 * declined and told it went to someone else. The outcome is the shift's status afterwards.
 */
export function approve(shift: StoredShift, actor: Actor, staffId: string, now: number): Decision<'open' | 'booked'> | Refusal {
  if (!manages(shift, actor)) return forbidden(DECIDES);
  const booked = shift.bookedStaffIds;
  if (shift.status === 'cancelled') return precondition(CANCELLED);
  if (booked.includes(staffId)) return precondition('This practitioner is already booked on this shift.');
  if (!shift.pendingStaffIds.includes(staffId)) return precondition(NOT_APPLIED);
  if (shift.endTime.getTime() <= now) return precondition(SHIFT_ENDED);
  if (booked.length >= shift.capacity) return precondition(FULL);

  const title = titleOf(shift);
  const nowBooked = [...booked, staffId];
  const waiting = without(shift.pendingStaffIds, staffId);
  const approved: ShiftNotice = { uid: staffId, type: 'shift_application_approved', body: `You're booked on "${title}". You can now message the nursery.` };
  if (nowBooked.length < shift.capacity) return decision({ bookedStaffIds: nowBooked, pendingStaffIds: waiting }, [approved], 'open');
  return decision(
    { bookedStaffIds: nowBooked, status: 'booked', rejectedStaffIds: withAll(shift.rejectedStaffIds, waiting), pendingStaffIds: [] },
    [
      ...waiting.map((uid): ShiftNotice => ({ uid, type: 'shift_application_declined', body: `"${title}" has been filled.` })),
      { uid: shift.nurseryId, type: 'shift_booked', body: `"${title}" is now fully booked.` },
      approved,
    ],
    'booked',
  );
}

export function reject(shift: StoredShift, actor: Actor, staffId: string): Decision | Refusal {
  if (!manages(shift, actor)) return forbidden(DECIDES);
  if (!shift.pendingStaffIds.includes(staffId)) return precondition(NOT_APPLIED);
  return decision(
    { pendingStaffIds: without(shift.pendingStaffIds, staffId), rejectedStaffIds: withAll(shift.rejectedStaffIds, [staffId]) },
    [{ uid: staffId, type: 'shift_application_declined', body: `"${titleOf(shift)}" went to someone else.` }],
    null,
  );
}

/**
 * One step for four things: a booked practitioner gives the place back, the manager removes an
 * open shift nobody is booked on or cancels a booked one, and an applicant withdraws.
 */
export function cancel(shift: StoredShift, actor: Actor, now: number): Decision<CancelOutcome> | Refusal {
  const { bookedStaffIds: booked, pendingStaffIds: pending } = shift;
  const started = shift.startTime.getTime() <= now;
  const title = titleOf(shift);

  if (booked.includes(actor.uid)) {
    if (shift.status === 'cancelled') return precondition(CANCELLED);
    if (started) return precondition(STARTED);
    return decision(
      { bookedStaffIds: without(booked, actor.uid), status: 'open' },
      [{ uid: shift.nurseryId, type: 'shift_uncovered', body: `A practitioner cancelled their booking on "${title}". The shift is open again.` }],
      'acceptance_cancelled',
    );
  }
  if (manages(shift, actor)) {
    if (shift.status === 'cancelled') return precondition('This shift has already been cancelled.');
    if (started) return precondition(STARTED);
    return decision(
      { status: 'cancelled', pendingStaffIds: [], rejectedStaffIds: withAll(shift.rejectedStaffIds, pending) },
      [...booked, ...pending].map((uid): ShiftNotice => ({ uid, type: 'shift_cancelled', body: `"${title}" was cancelled by the nursery.` })),
      booked.length === 0 ? 'removed' : 'cancelled',
    );
  }
  if (pending.includes(actor.uid)) return decision({ pendingStaffIds: without(pending, actor.uid) }, [], 'application_withdrawn');
  return forbidden('You are not booked on this shift.');
}

/** The manager reports that a booked practitioner did not come; once the shift has started, once each. */
export function reportNoShow(shift: StoredShift, actor: Actor, staffId: string, now: number): Decision | Refusal {
  if (!manages(shift, actor)) return forbidden('Only the nursery that posted this shift can report a no-show.');
  if (shift.status === 'cancelled') return precondition(CANCELLED);
  if (!shift.bookedStaffIds.includes(staffId)) return precondition('This practitioner is not booked on this shift.');
  if (shift.noShowStaffIds.includes(staffId)) return precondition('A no-show has already been reported for this practitioner.');
  if (shift.startTime.getTime() > now) return precondition('A no-show can only be reported once the shift has started.');
  return decision({ noShowStaffIds: [...shift.noShowStaffIds, staffId] }, [], null);
}

/** Why the actor may not edit the shift, or null: only its manager, and only while it is open. */
export function editRefusal(shift: StoredShift, actor: Actor): Refusal | null {
  if (!manages(shift, actor)) return forbidden('Only the nursery that posted this shift can edit it.');
  if (shift.status !== 'open') return precondition('Only open shifts can be edited.');
  return null;
}
