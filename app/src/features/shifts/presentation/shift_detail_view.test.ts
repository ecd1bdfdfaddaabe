/*
 * Checks the rules that decide what a viewer of a shift sees and may do, without rendering
 * anything. Small builders make a default open shift, a fully vetted practitioner and a viewer,
 * and the cases override just the fields they are about. The first group checks the flags; the
 * second feeds those flags into the section rules, as the screen does. The last group covers two
 * text helpers. The time is passed in as a fixed date, so results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '../../profile/domain/profile';
import { TrainingOverview } from '../../training/domain/training_overview';
import { Timestamp, type DocumentData } from '../../../platform/backend/database_values';
import { Shift } from '../domain/shift';
import { breakText, qualificationChip, shiftDetailSections, shiftViewerFlags, type ShiftViewer } from './shift_detail_view';

/**
 * Months count from zero, so 5 is June and this matches the date string in the shift below. The
 * shift runs from 9:00 to 17:00 local time.
 */
const START = new Date(2030, 5, 3, 9, 0);
const END = new Date(2030, 5, 3, 17, 0);
/**
 * Two days early, so the shift is neither in progress nor ended. DURING and AFTER keep clear of
 * the edges, where the strict comparisons make the exact start or end moment neither one.
 */
const BEFORE = new Date(2030, 5, 1, 12, 0);
const DURING = new Date(2030, 5, 3, 12, 0);
const AFTER = new Date(2030, 5, 3, 18, 0);

/**
 * Builds the shift from raw stored fields, so overrides use stored names and plain strings such as
 * 'booked'. They are spread last and therefore win over the defaults, which leave the shift open
 * with nobody booked, waiting or declined.
 */
function shift(extra: DocumentData = {}): Shift {
  return Shift.fromFirestore({
    id: 's1',
    data: () => ({
      nurseryId: 'nursery',
      title: 'Cover',
      date: '2030-06-03',
      startTime: Timestamp.fromDate(START),
      endTime: Timestamp.fromDate(END),
      payRate: 13,
      status: 'open',
      capacity: 1,
      ...extra,
    }),
  });
}

/**
 * Passes every vetting check by default, so a case that takes one thing away shows the effect of
 * that thing alone.
 */
const staffProfile = (extra: Record<string, unknown> = {}) =>
  Profile.fromJson({ role: 'staff', dbsStatus: 'verified', rightToWorkVerified: true, qualificationLevel: 'level_3', skills: ['Paediatric First Aid'], ...extra });
const nurseryProfile = Profile.fromJson({ role: 'nursery' });
const trained = new TrainingOverview([], 3, 3);
/**
 * With a total of 0 there is nothing to complete, so training is not outstanding and does not
 * block an application.
 */
const noModules = new TrainingOverview([], 0, 0);
/**
 * The second argument is the completed count and the third the total, so this leaves one course to
 * do.
 */
const twoOfThree = new TrainingOverview([], 2, 3);

/**
 * Training is complete and isAdmin false unless overridden. Passing null for the profile stands
 * for one that is still loading.
 */
const viewer = (uid: string | null, profile: Profile | null, extra: Partial<ShiftViewer> = {}): ShiftViewer => ({ uid, isAdmin: false, profile, training: trained, ...extra });

describe('viewer flags', () => {
  // With 2 of 3 courses done, mayApply stays true while eligible is false: mayApply looks at role,
  // status and earlier involvement, and training or vetting later decides which apply section
  // appears. The signed-out row passes a verified profile on purpose, to show that it is ignored
  // without a uid. In the last row 'CPR' does not contain 'first aid', so it does not count.
  it.each([
    ['the owning nursery', shift(), viewer('nursery', nurseryProfile), BEFORE, { manager: true, mayApply: false, mayCancel: true, mayRate: false }],
    ['an administrator', shift(), viewer('admin', Profile.fromJson({}), { isAdmin: true }), BEFORE, { manager: true, mayApply: false }],
    ['an administrator while the claim loads', shift(), viewer('admin', Profile.fromJson({})), BEFORE, { manager: false }],
    ['another nursery', shift(), viewer('other', nurseryProfile), BEFORE, { manager: false, mayApply: false, mayCancel: false }],
    ['a vetted practitioner', shift(), viewer('p', staffProfile()), BEFORE, { mayApply: true, eligible: true, firstAid: true, qualified: true }],
    ['a practitioner while his profile loads', shift(), viewer('p', null), BEFORE, { mayApply: false, eligible: false, dbsVerified: false }],
    ['an applicant', shift({ pendingStaffIds: ['p'] }), viewer('p', staffProfile()), BEFORE, { applied: true, mayApply: false, mayCancel: false }],
    ['a declined applicant', shift({ rejectedStaffIds: ['p'] }), viewer('p', staffProfile()), BEFORE, { declined: true, mayApply: false }],
    ['a booked practitioner', shift({ bookedStaffIds: ['p'], status: 'booked' }), viewer('p', staffProfile()), BEFORE, { booked: true, mayCancel: true, mayRate: false }],
    ['a booked practitioner during the shift', shift({ bookedStaffIds: ['p'], status: 'booked' }), viewer('p', staffProfile()), DURING, { inProgress: true, ended: false, mayCancel: false }],
    ['a booked practitioner after the shift', shift({ bookedStaffIds: ['p'], status: 'booked' }), viewer('p', staffProfile()), AFTER, { ended: true, mayCancel: false, mayRate: true }],
    ['a practitioner on a booked shift', shift({ status: 'booked', bookedStaffIds: ['x'] }), viewer('p', staffProfile()), BEFORE, { mayApply: false }],
    ['a practitioner with 2 of 3 courses', shift(), viewer('p', staffProfile(), { training: twoOfThree }), BEFORE, { trainingOutstanding: true, eligible: false, mayApply: true }],
    ['a practitioner with no modules published', shift(), viewer('p', staffProfile(), { training: noModules }), BEFORE, { trainingOutstanding: false, eligible: true }],
    ['a practitioner while training loads', shift(), viewer('p', staffProfile(), { training: null }), BEFORE, { trainingOutstanding: false }],
    ['nobody signed in', shift(), viewer(null, staffProfile()), BEFORE, { manager: false, mayApply: false, dbsVerified: false }],
    ['a cancelled shift for its nursery', shift({ status: 'cancelled' }), viewer('nursery', nurseryProfile), BEFORE, { mayCancel: false }],
    ['an unqualified practitioner without first aid', shift(), viewer('p', staffProfile({ qualificationLevel: 'none', skills: [], qualifications: ['CPR'] })), BEFORE, { firstAid: false, qualified: false }],
  ])('%s', (_who, s, v, now, expected) => {
    // Compares just the flags a row names, so the rows stay short and a new flag does not break
    // them.
    expect(shiftViewerFlags(s, v, now)).toMatchObject(expected);
  });
});

describe('section matrix', () => {
  // Derives the flags from the same shift and viewer that go to the sections, since mismatched
  // inputs would describe a state the screen cannot reach.
  const sections = (s: Shift, v: ShiftViewer, now = BEFORE) => shiftDetailSections(s, v, shiftViewerFlags(s, v, now));

  it('gives the owning nursery its management sections on an open shift with an applicant', () => {
    // Compares the whole object, so a newly added section fails here until its value for the owner
    // is decided. Removal is the form because the shift is open with no place filled.
    expect(sections(shift({ pendingStaffIds: ['p'] }), viewer('nursery', nurseryProfile))).toEqual({
      titleBarEdit: true,
      applicants: true,
      managerCompliance: true,
      rateAndNoShowPerBooked: false,
      chatLabel: null,
      timesheet: false,
      inProgressNotice: false,
      apply: null,
      appliedNotice: false,
      declinedNotice: false,
      rateNursery: false,
      editShiftDetails: true,
      cancel: { form: 'removal', label: 'Remove shift', bin: true },
      filledCount: true,
    });
  });

  it('gives an administrator the same without the title-bar Edit', () => {
    // The administrator counts as a manager through isAdmin, but the title-bar button compares the
    // uid with the nursery's, and 'admin' is not 'nursery'.
    const s = sections(shift({ pendingStaffIds: ['p'] }), viewer('admin', Profile.fromJson({}), { isAdmin: true }));
    expect([s.titleBarEdit, s.applicants, s.editShiftDetails, s.cancel?.label]).toEqual([false, true, true, 'Remove shift']);
  });

  // The middle row is the telling one: the status is still open, but one of 2 places is taken, so
  // the shift is cancelled and not removed.
  it.each([
    ['booked', { status: 'booked', bookedStaffIds: ['p'] }, 'cancellation', 'Cancel shift'],
    ['open with a place taken', { capacity: 2, bookedStaffIds: ['p'] }, 'cancellation', 'Cancel shift'],
    ['open and nobody booked', {}, 'removal', 'Remove shift'],
  ])('the nursery\'s cancel button on a shift %s', (_what, extra, form, label) => {
    expect(sections(shift(extra), viewer('nursery', nurseryProfile)).cancel).toMatchObject({ form, label });
  });

  // The same booking is looked at by the practitioner beforehand and by both sides afterwards,
  // because the end of the shift swaps cancelling for rating.
  it('gives a booked practitioner chat, timesheet and his acceptance to cancel, then the nursery to rate', () => {
    const booked = shift({ status: 'booked', bookedStaffIds: ['p'] });
    expect(sections(booked, viewer('p', staffProfile()))).toMatchObject({
      managerCompliance: false,
      chatLabel: 'Chat with Nursery',
      timesheet: true,
      cancel: { form: 'acceptance', label: 'Cancel my acceptance', bin: false },
      rateNursery: false,
      apply: null,
    });
    // At 18:00 the shift has ended, which clears mayCancel and sets mayRate.
    expect(sections(booked, viewer('p', staffProfile()), AFTER)).toMatchObject({ rateNursery: true, cancel: null });
    // The nursery may rate too, but as manager it rates per booked person, so rateNursery stays
    // false.
    expect(sections(booked, viewer('nursery', nurseryProfile), AFTER)).toMatchObject({ rateAndNoShowPerBooked: true, chatLabel: 'Chat with Staff', rateNursery: false });
  });

  it('offers no chat while a shift of several places is still open', () => {
    // One of 3 places is filled, so the status is still open. Chat requires the booked status,
    // while the timesheet needs just one booked person who is on the shift. Being booked also
    // settles the cancel form before the filled places are looked at.
    const s = sections(shift({ capacity: 3, bookedStaffIds: ['p'], pendingStaffIds: ['q', 'r'] }), viewer('p', staffProfile()));
    expect([s.chatLabel, s.timesheet, s.cancel?.label]).toEqual([null, true, 'Cancel my acceptance']);
  });

  it('shows the timesheet for a legacy single booking, not on a cancelled shift', () => {
    // A booking may be stored as a single id instead of a list, and either is enough for the
    // timesheet. In the next check the cancelled status hides it although somebody is booked.
    expect(sections(shift({ status: 'booked', bookedStaffId: 'p' }), viewer('nursery', nurseryProfile)).timesheet).toBe(true);
    expect(sections(shift({ status: 'cancelled', bookedStaffIds: ['p'] }), viewer('nursery', nurseryProfile)).timesheet).toBe(false);
  });

  // The first row is fully vetted and still gets the training section, which proves that training
  // is tested first. The vetting texts name what is missing: with DBS verified, the message is
  // about Right to Work. Both 'pending' and 'unverified' count as not verified.
  it.each([
    ['courses outstanding, even when vetted', staffProfile(), twoOfThree, { kind: 'training', completed: 2, total: 3 }],
    ['vetted and trained', staffProfile(), trained, { kind: 'apply' }],
    ['no modules published', staffProfile(), noModules, { kind: 'apply' }],
    ['DBS without right to work', staffProfile({ rightToWorkVerified: false }), trained, { kind: 'vetting', text: 'Your Right to Work verification must be approved before you can apply for shifts.' }],
    ['right to work without DBS', staffProfile({ dbsStatus: 'pending' }), trained, { kind: 'vetting', text: 'Your Enhanced DBS certificate must be approved before you can apply for shifts.' }],
    ['neither', staffProfile({ dbsStatus: 'unverified', rightToWorkVerified: false }), trained, { kind: 'vetting', text: 'Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.' }],
  ])('apply section: %s', (_what, profile, training, apply) => {
    expect(sections(shift(), viewer('p', profile, { training })).apply).toEqual(apply);
  });

  // Having applied or been declined turns off mayApply, so a notice takes the place of the apply
  // section. The cancelled shift gives no apply section because it is not open.
  it.each([
    ['an applicant', shift({ pendingStaffIds: ['p'] }), { appliedNotice: true, declinedNotice: false, apply: null }],
    ['a declined applicant', shift({ rejectedStaffIds: ['p'] }), { appliedNotice: false, declinedNotice: true, apply: null }],
    ['a practitioner on a cancelled shift', shift({ status: 'cancelled' }), { apply: null, cancel: null, timesheet: false }],
  ])('%s sees only the notices that concern him', (_who, s, expected) => {
    expect(sections(s, viewer('p', staffProfile()))).toMatchObject(expected);
  });

  // On an open shift the count shows to anybody. On others it depends on involvement, and even a
  // declined applicant counts as involved.
  it.each([
    ['anyone on an open shift', shift({ capacity: 2 }), viewer('x', staffProfile()), true],
    ['the nursery on a booked shift', shift({ capacity: 2, status: 'booked', bookedStaffIds: ['p', 'q'] }), viewer('nursery', nurseryProfile), true],
    ['a booked practitioner', shift({ capacity: 2, status: 'booked', bookedStaffIds: ['p', 'q'] }), viewer('p', staffProfile()), true],
    ['a declined applicant', shift({ capacity: 2, status: 'booked', rejectedStaffIds: ['p'] }), viewer('p', staffProfile()), true],
    // The common form of a booked or cancelled shift names nobody, so it cannot say how many are booked.
    ['anyone else on a booked shift', shift({ capacity: 2, status: 'booked' }), viewer('x', staffProfile()), false],
    ['another nursery on a cancelled shift', shift({ capacity: 2, status: 'cancelled' }), viewer('other', nurseryProfile), false],
  ])('the filled count shows for %s', (_who, s, v, shown) => {
    expect(sections(s, v).filledCount).toBe(shown);
  });

  it('shows everyone the in-progress notice and nobody a cancel button during the shift', () => {
    const s = shift({ status: 'booked', bookedStaffIds: ['p'] });
    // The third viewer has no part in the shift and gets the notice too, since it depends on the
    // clock alone. He has no cancel button at any time; the other two lose theirs because the
    // shift has started.
    for (const v of [viewer('p', staffProfile()), viewer('nursery', nurseryProfile), viewer('x', staffProfile())]) {
      expect(sections(s, v, DURING)).toMatchObject({ inProgressNotice: true, cancel: null });
    }
  });
});

describe('texts', () => {
  // Hours are used just for whole multiples of 60, so 120 reads 2h while 90 stays in minutes and
  // avoids a fraction such as 1.5h.
  it.each([
    [0, 'No break (fully paid)'],
    [30, '30m unpaid break'],
    [45, '45m unpaid break'],
    [60, '1h unpaid break'],
    [90, '90m unpaid break'],
    [120, '2h unpaid break'],
  ])('break of %i', (minutes, text) => {
    expect(breakText(minutes)).toBe(text);
  });

  it('upper-cases a qualification code', () => {
    // The code has two underscores, so this fails if just the first one is replaced.
    expect(qualificationChip('level_4_plus')).toBe('LEVEL 4 PLUS');
  });
});
