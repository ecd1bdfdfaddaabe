/*
 * Checks the rules for shifts as pure decisions: each case builds a shift in memory, hands it to a
 * transition with an actor and, where time matters, a fixed moment, and compares the whole answer.
 * An answer is either a refusal, or a change holding just the fields to store, the notices to send
 * and an outcome. No store or clock is involved, so cases share nothing but constants and small
 * builders and can run in any order. Many refusal rows break two rules at once, which pins the
 * order of the checks as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import type { StoredShift } from './shift_record';
import { apply, approve, cancel, editRefusal, reject, reportNoShow, type Actor, type Applicant } from './shift_transitions';

const HOUR = 3_600_000;
/**
 * Months count from 0 here, so this is 7 January 2030, 12:00 UTC. It is passed in as the current
 * time; the default shift's 21 and 29 hours later are therefore 09:00 and 17:00 UTC on the 8th.
 */
const NOW = Date.UTC(2030, 0, 7, 12);

/** An open shift of the nursery "n1" for one practitioner, tomorrow 09:00–17:00. */
function shift(fields: Partial<StoredShift> = {}): StoredShift {
  // The overrides are spread last, so they win over the defaults. A list given in them replaces
  // the default list whole; nothing is merged.
  return {
    id: 's1',
    nurseryId: 'n1',
    title: 'Baby room cover',
    status: 'open',
    startTime: new Date(NOW + 21 * HOUR),
    endTime: new Date(NOW + 29 * HOUR),
    capacity: 1,
    payRate: 12.5,
    unpaidBreakMinutes: 30,
    bookedStaffIds: [],
    pendingStaffIds: [],
    rejectedStaffIds: [],
    noShowStaffIds: [],
    legacyBookedStaffId: null,
    financials: {},
    ...fields,
  };
}

/**
 * Halfway through a two-hour shift: past the start but before the end. This separates rules that
 * look at the start, such as cancelling, from those that look at the end, such as applying and
 * approving.
 */
const started = { startTime: new Date(NOW - HOUR), endTime: new Date(NOW + HOUR) };
const ended = { startTime: new Date(NOW - 9 * HOUR), endTime: new Date(NOW - HOUR) };
/**
 * The uid equals the default shift's nurseryId, which is what makes this actor its manager. The
 * administrator below manages it through the flag alone, and "n2" does neither.
 */
const nursery: Actor = { uid: 'n1', admin: false };
const otherNursery: Actor = { uid: 'n2', admin: false };
const admin: Actor = { uid: 'a1', admin: true };
const staff = (uid: string): Actor => ({ uid, admin: false });
/**
 * The defaults pass every check of apply on the default shift, so a row is refused only for what
 * it overrides.
 */
const applicant = (fields: Partial<Applicant> = {}): Applicant => ({
  uid: 'p1',
  admin: false,
  name: 'Ann Staff',
  outstandingTraining: null,
  dbsVerified: true,
  rightToWorkVerified: true,
  ...fields,
});
/**
 * Rebuilds the refusal's shape by hand, as the transitions module does not export its own
 * builders.
 */
const forbidden = (message: string) => ({ refused: 'forbidden', message });
const precondition = (message: string) => ({ refused: 'precondition', message });

/**
 * These sentences are written out again instead of imported, so a changed wording in the
 * transitions fails here.
 */
const FULL = 'This shift is already fully booked.';
const CANCELLED = 'This shift has been cancelled.';
const ENDED = 'This shift has already ended.';
const STARTED = 'This shift has already started, so it can no longer be cancelled.';
const DECIDES = 'Only the nursery that posted this shift can decide on applicants.';
const NOT_APPLIED = 'This practitioner has not applied for this shift.';

describe('apply', () => {
  // Rows with two obstacles fix which one is reported: booked before cancelled, cancelled before
  // ended, ended before full, training before vetting. An end equal to the current time counts as
  // ended. Any status other than "open" or "cancelled", even an empty one, gives the fully booked
  // sentence, though places may be left: one booked of two is still refused when the status is
  // "booked".
  it.each<[string, Partial<StoredShift>, Partial<Applicant>, object]>([
    ['its own nursery', {}, { uid: 'n1' }, forbidden('You cannot apply for a shift you manage.')],
    ['an administrator', {}, { uid: 'a1', admin: true }, forbidden('You cannot apply for a shift you manage.')],
    ['already booked, on a cancelled shift', { bookedStaffIds: ['p1'], capacity: 2, status: 'cancelled' }, {}, precondition('You are already booked on this shift.')],
    ['already applied', { pendingStaffIds: ['p1'] }, {}, precondition('You have already applied for this shift.')],
    ['declined before', { rejectedStaffIds: ['p1'] }, {}, precondition('The nursery has declined your application for this shift.')],
    ['a cancelled shift that has ended', { status: 'cancelled', ...ended }, {}, precondition(CANCELLED)],
    ['an ended shift that is full', { ...ended, bookedStaffIds: ['x'] }, {}, precondition(ENDED)],
    ['a shift ending this very moment', { endTime: new Date(NOW) }, {}, precondition(ENDED)],
    ['every place taken', { capacity: 2, bookedStaffIds: ['x', 'y'] }, {}, precondition(FULL)],
    ['a booked shift with a place left', { status: 'booked', capacity: 2, bookedStaffIds: ['x'] }, {}, precondition(FULL)],
    ['a shift with no status', { status: '' }, {}, precondition(FULL)],
    ['training left, and no vetting', {}, { outstandingTraining: 'Complete your mandatory training first.', dbsVerified: false }, precondition('Complete your mandatory training first.')],
    ['neither check', {}, { dbsVerified: false, rightToWorkVerified: false }, precondition('Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.')],
    ['DBS only', {}, { rightToWorkVerified: false }, precondition('Your Right to Work verification must be approved before you can apply for shifts.')],
    ['right to work only', {}, { dbsVerified: false }, precondition('Your Enhanced DBS certificate must be approved before you can apply for shifts.')],
  ])('refuses %s', (_what, fields, who, refusal) => {
    expect(apply(shift(fields), applicant(who), NOW)).toEqual(refusal);
  });

  // Only the end of a shift closes it to applicants, so a started one still accepts them. Empty
  // names and titles fall back to general words in the notice.
  it.each<[string, Partial<StoredShift>, Partial<Applicant>, string]>([
    ['a shift that has started and not ended, named by the applicant', { ...started, pendingStaffIds: ['p2'] }, {}, 'Ann Staff applied for "Baby room cover".'],
    ['an applicant without a name, on a shift without a title', { title: '' }, { name: '' }, 'A practitioner applied for "your shift".'],
  ])('puts the practitioner last on the pending list and tells the nursery: %s', (_what, fields, who, body) => {
    // Kept in a variable because the expected list is built from it after apply has run. Had apply
    // pushed onto the given list, the expectation would hold "p1" twice and the case would fail.
    const before = shift(fields);
    expect(apply(before, applicant(who), NOW)).toEqual({
      change: { pendingStaffIds: [...before.pendingStaffIds, 'p1'] },
      notices: [{ uid: 'n1', type: 'shift_application', body }],
      outcome: null,
    });
  });
});

describe('approve', () => {
  // The right to decide is checked before the shift's state. The last row is still "open" with one
  // booked of one, so the count against the capacity refuses it, not the status.
  it.each<[string, Partial<StoredShift>, Actor, string, object]>([
    ['another nursery', { pendingStaffIds: ['p1'] }, otherNursery, 'p1', forbidden(DECIDES)],
    ['the applicant himself', { pendingStaffIds: ['p1'] }, staff('p1'), 'p1', forbidden(DECIDES)],
    ['a cancelled shift', { status: 'cancelled', pendingStaffIds: ['p1'] }, nursery, 'p1', precondition(CANCELLED)],
    ['someone already booked', { capacity: 2, bookedStaffIds: ['p1'] }, nursery, 'p1', precondition('This practitioner is already booked on this shift.')],
    ['someone who has not applied', { pendingStaffIds: ['p2'] }, nursery, 'p1', precondition(NOT_APPLIED)],
    ['an ended shift', { ...ended, pendingStaffIds: ['p1'] }, nursery, 'p1', precondition(ENDED)],
    ['a full shift with an applicant left over', { bookedStaffIds: ['x'], pendingStaffIds: ['p1'] }, nursery, 'p1', precondition(FULL)],
  ])('refuses %s', (_what, fields, actor, staffId, refusal) => {
    expect(approve(shift(fields), actor, staffId, NOW)).toEqual(refusal);
  });

  // One booked plus "p1" makes two of three places, so the change carries no status and "p2" goes
  // on waiting.
  it('books an applicant on a shift with places left, which stays open', () => {
    expect(approve(shift({ capacity: 3, bookedStaffIds: ['x'], pendingStaffIds: ['p1', 'p2'] }), admin, 'p1', NOW)).toEqual({
      change: { bookedStaffIds: ['x', 'p1'], pendingStaffIds: ['p2'] },
      notices: [{ uid: 'p1', type: 'shift_application_approved', body: 'You\'re booked on "Baby room cover". You can now message the nursery.' }],
      outcome: 'open',
    });
  });

  it('fills the last place: booked, everyone waiting declined once and told, the nursery told', () => {
    // Approving "p1" makes two of two and leaves "p2" and "p3" waiting. "p3" is already on the
    // declined list, so only "p2" is added to it. The shift has started, which does not stop an
    // approval.
    const full = shift({ ...started, capacity: 2, bookedStaffIds: ['x'], pendingStaffIds: ['p2', 'p1', 'p3'], rejectedStaffIds: ['p3', 'old'] });
    // Lists are compared in order: declined notices follow the pending list, then the nursery's,
    // then the approved applicant's. "p3" is told too, since notices go by who was waiting and not
    // by who is new on the declined list.
    expect(approve(full, nursery, 'p1', NOW)).toEqual({
      change: { bookedStaffIds: ['x', 'p1'], status: 'booked', rejectedStaffIds: ['p3', 'old', 'p2'], pendingStaffIds: [] },
      notices: [
        { uid: 'p2', type: 'shift_application_declined', body: '"Baby room cover" has been filled.' },
        { uid: 'p3', type: 'shift_application_declined', body: '"Baby room cover" has been filled.' },
        { uid: 'n1', type: 'shift_booked', body: '"Baby room cover" is now fully booked.' },
        { uid: 'p1', type: 'shift_application_approved', body: 'You\'re booked on "Baby room cover". You can now message the nursery.' },
      ],
      outcome: 'booked',
    });
  });
});

describe('reject', () => {
  it.each<[string, Actor, string, object]>([
    ['another nursery', otherNursery, 'p1', forbidden(DECIDES)],
    ['someone who has not applied', nursery, 'p2', precondition(NOT_APPLIED)],
  ])('refuses %s', (_what, actor, staffId, refusal) => {
    // No time is passed, since reject depends only on who acts and who is pending.
    expect(reject(shift({ pendingStaffIds: ['p1'] }), actor, staffId)).toEqual(refusal);
  });

  it('moves the applicant to the declined list once and tells him', () => {
    // "p1" starts on both lists; the declined list must come out with him once, not twice.
    expect(reject(shift({ pendingStaffIds: ['p2', 'p1'], rejectedStaffIds: ['p1'] }), nursery, 'p1')).toEqual({
      change: { pendingStaffIds: ['p2'], rejectedStaffIds: ['p1'] },
      notices: [{ uid: 'p1', type: 'shift_application_declined', body: '"Baby room cover" went to someone else.' }],
      outcome: null,
    });
  });
});

describe('cancel', () => {
  const cancelled = (uid: string) => ({ uid, type: 'shift_cancelled', body: '"Baby room cover" was cancelled by the nursery.' });
  // The actor's part in the shift picks the branch: booked first, then manager, then applicant.
  // With nobody booked a manager's cancellation is "removed", otherwise "cancelled", and the
  // booked list is left out of the change and so stays as it was. In the second row "p2" is
  // already declined, so the list becomes "p2", "p1" while the notices keep the pending order. A
  // withdrawal has no start limit and tells nobody.
  it.each<[string, Partial<StoredShift>, Actor, object]>([
    [
      'a booked practitioner gives the place back',
      { status: 'booked', capacity: 2, bookedStaffIds: ['p1', 'p2'] },
      staff('p1'),
      {
        change: { bookedStaffIds: ['p2'], status: 'open' },
        notices: [{ uid: 'n1', type: 'shift_uncovered', body: 'A practitioner cancelled their booking on "Baby room cover". The shift is open again.' }],
        outcome: 'acceptance_cancelled',
      },
    ],
    [
      'the nursery removes a shift nobody is booked on',
      { pendingStaffIds: ['p1', 'p2'], rejectedStaffIds: ['p2'] },
      nursery,
      { change: { status: 'cancelled', pendingStaffIds: [], rejectedStaffIds: ['p2', 'p1'] }, notices: [cancelled('p1'), cancelled('p2')], outcome: 'removed' },
    ],
    [
      'an administrator cancels a booked shift',
      { status: 'booked', bookedStaffIds: ['p1'] },
      admin,
      { change: { status: 'cancelled', pendingStaffIds: [], rejectedStaffIds: [] }, notices: [cancelled('p1')], outcome: 'cancelled' },
    ],
    [
      'an applicant withdraws, even once the shift has started',
      { ...started, pendingStaffIds: ['p2', 'p1'] },
      staff('p1'),
      { change: { pendingStaffIds: ['p2'] }, notices: [], outcome: 'application_withdrawn' },
    ],
  ])('%s', (_what, fields, actor, outcome) => {
    expect(cancel(shift(fields), actor, NOW)).toEqual(outcome);
  });

  // A start equal to the current time already counts as started. Having been declined gives no
  // part in the shift, so "p2" gets the same refusal as a stranger.
  it.each<[string, Partial<StoredShift>, Actor, object]>([
    ['a booked practitioner on a cancelled shift', { status: 'cancelled', bookedStaffIds: ['p1'] }, staff('p1'), precondition(CANCELLED)],
    ['a booked practitioner once the shift has started', { ...started, status: 'booked', bookedStaffIds: ['p1'] }, staff('p1'), precondition(STARTED)],
    ['the nursery twice', { status: 'cancelled' }, nursery, precondition('This shift has already been cancelled.')],
    ['the nursery at the very start', { status: 'booked', bookedStaffIds: ['p1'], startTime: new Date(NOW) }, nursery, precondition(STARTED)],
    ['someone with no part in the shift', { bookedStaffIds: ['p1'], rejectedStaffIds: ['p2'] }, staff('p2'), forbidden('You are not booked on this shift.')],
    ['another nursery', { pendingStaffIds: ['p1'] }, otherNursery, forbidden('You are not booked on this shift.')],
  ])('refuses %s', (_what, fields, actor, refusal) => {
    expect(cancel(shift(fields), actor, NOW)).toEqual(refusal);
  });
});

describe('reportNoShow', () => {
  // A shift on which "p1" can be reported; each refusal below changes one thing about it, the
  // actor or the person named.
  const booked = { ...started, status: 'booked', bookedStaffIds: ['p1'] };
  // The last row starts one millisecond from now and is refused; the case after this table starts
  // exactly now and is accepted, which fixes the boundary between them.
  it.each<[string, Partial<StoredShift>, Actor, string, object]>([
    ['another nursery', booked, otherNursery, 'p1', forbidden('Only the nursery that posted this shift can report a no-show.')],
    ['a cancelled shift', { ...booked, status: 'cancelled' }, nursery, 'p1', precondition(CANCELLED)],
    ['someone not booked', booked, nursery, 'p2', precondition('This practitioner is not booked on this shift.')],
    ['a second report', { ...booked, noShowStaffIds: ['p1'] }, nursery, 'p1', precondition('A no-show has already been reported for this practitioner.')],
    ['a shift not yet started', { ...booked, startTime: new Date(NOW + 1) }, nursery, 'p1', precondition('A no-show can only be reported once the shift has started.')],
  ])('refuses %s', (_what, fields, actor, staffId, refusal) => {
    expect(reportNoShow(shift(fields), actor, staffId, NOW)).toEqual(refusal);
  });

  it('records the practitioner from the start of the shift, the booking kept', () => {
    // The booked list is absent from the change, which is how the booking is kept; "p1" is added
    // after the earlier report of "p0".
    expect(reportNoShow(shift({ status: 'booked', bookedStaffIds: ['p1'], noShowStaffIds: ['p0'], startTime: new Date(NOW) }), admin, 'p1', NOW)).toEqual({
      change: { noShowStaffIds: ['p0', 'p1'] },
      notices: [],
      outcome: null,
    });
  });
});

describe('editRefusal', () => {
  // Null means the edit may go ahead. The last row has status "booked" and an empty booked list,
  // so the status alone decides.
  it.each<[string, Partial<StoredShift>, Actor, object | null]>([
    ['the nursery, an open shift', {}, nursery, null],
    ['an administrator, an open shift', {}, admin, null],
    ['another nursery', {}, otherNursery, forbidden('Only the nursery that posted this shift can edit it.')],
    ['a booked practitioner', { bookedStaffIds: ['p1'] }, staff('p1'), forbidden('Only the nursery that posted this shift can edit it.')],
    ['the nursery, a booked shift', { status: 'booked' }, nursery, precondition('Only open shifts can be edited.')],
  ])('%s', (_what, fields, actor, refusal) => {
    expect(editRefusal(shift(fields), actor)).toEqual(refusal);
  });
});
