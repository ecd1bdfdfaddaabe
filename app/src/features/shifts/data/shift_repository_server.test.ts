// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../../testing/local_backend';
import { format } from 'date-fns';
import type { Shift } from '../domain/shift';
import { ShiftRepository, type CreateShiftInput } from './shift_repository';

const backend = localBackend();

/** A signed-in phone of a new account of the role, with its shift repository over the real backend. */
let n = 0;
async function phone(role: 'nursery' | 'staff') {
  // The counter runs on across both roles, so no two accounts share an email: the first test takes
  // 1 for its nursery and 2 for its staff.
  const email = `shifts-${role}-${++n}@example.com`;
  const account = await backend.server().ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: role, emailVerified: true });
  // An approved nursery, a vetted practitioner.
  backend.server().ctx.services.docs.set(`profiles/${account.uid}`, role === 'nursery' ? { role, name: 'Acorns', nurseryApprovalStatus: 'approved' } : { role, name: 'Sam', dbsStatus: 'verified', rightToWorkVerified: true });
  if (role === 'staff') {
    // Every published module done, so training keeps him from nothing.
    for (const [moduleId] of backend.server().ctx.services.docs.collectionDocs('trainingModules')) {
      backend.server().ctx.services.docs.set(`profiles/${account.uid}/trainingProgress/${moduleId}`, { moduleId, completed: true, quizPassed: true, videoWatched: true });
    }
  }
  const user = { uid: account.uid };
  // Signs in with the same email and password the account was created with, so the repository acts
  // as the uid whose profile was written above.
  const { app, api } = await backend.signedInPhone(email, 'long-enough-9');
  return { uid: user.uid, shifts: new ShiftRepository(api, app.database) };
}

const tomorrow = new Date(Date.now() + 24 * 3_600_000);
// setHours changes the date in place and returns a number, so it needs its own statement. Even
// late in the evening, nine o'clock tomorrow still lies hours ahead.
tomorrow.setHours(9, 0, 0, 0);

function input(title: string): CreateShiftInput {
  return {
    title,
    description: '',
    ageGroup: 'Babies (0-2)',
    room: 'Baby Room',
    // The wizard's calendar day, which the backend holds to the start's.
    date: format(tomorrow, 'yyyy-MM-dd'),
    branchId: '',
    requiredQualification: 'level_3',
    safeguardingNotes: '',
    healthAndSafetyNotes: '',
    capacity: 1,
    numberOfChildren: 6,
    unpaidBreakMinutes: 30,
    payRate: 18.5,
    startTime: tomorrow,
    endTime: new Date(tomorrow.getTime() + 8 * 3_600_000),
    expectedDuties: [],
    requirements: [],
  };
}

/**
 * Checks the condition every 20 ms until it holds or the time runs out. The closing expect tests
 * it once more, so a timeout is a failed assertion and not an endless wait.
 */
async function until(ok: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  expect(ok()).toBe(true);
}

describe('ShiftRepository over the local backend', () => {
  it('posts, applies and books, with the practitioner\'s union following live', async () => {
    const nursery = await phone('nursery');
    const staff = await phone('staff');
    const card = await nursery.shifts.fetchActiveRateCard();
    expect(card.chargePenceFor('level_3')).toBe(1850);

    const union: Shift[][] = [];
    const errors: unknown[] = [];
    const stop = staff.shifts.watchMyShiftsStaff(staff.uid).subscribe((list) => union.push(list), (e) => errors.push(e));
    // Three deliveries must have come in before the shift exists, so the one-shift list awaited
    // further down comes from the application and not from the first loading.
    await until(() => union.length >= 3);
    expect(union.at(-1)).toEqual([]);

    const id = await nursery.shifts.createShift(input('Baby room cover'));
    const detail = await staff.shifts.fetchShift(id);
    // Eight hours less the 30-minute break is 7.5 paid hours; at 18.50 an hour that is 138.75, or
    // 13875 pence.
    expect([detail.title, detail.estimatedGrossPayPence]).toEqual(['Baby room cover', 13875]);
    expect((await staff.shifts.fetchOpenShifts()).map((s) => s.shiftId)).toContain(id);

    await staff.shifts.applyForShift(id);
    await until(() => union.at(-1)?.length === 1);
    expect(union.at(-1)![0].hasAppliedBy(staff.uid)).toBe(true);

    await nursery.shifts.approveApplicant(id, staff.uid);
    await until(() => union.at(-1)?.[0]?.isBookedBy(staff.uid) === true);
    // Approval moves the shift from applied to booked. Every list delivered so far is checked, so
    // a passing state that held the shift twice would fail too.
    expect(union.every((list) => list.length <= 1)).toBe(true);
    const mine = await staff.shifts.fetchMyShifts();
    expect(mine.map((s) => [s.shiftId, s.status.name])).toEqual([[id, 'booked']]);
    expect(errors).toEqual([]);
    stop();
  });

  it('gives a stranger a booked shift live and by its endpoint in the common form the app reads, naming nobody', async () => {
    const nursery = await phone('nursery');
    const applicant = await phone('staff');
    const stranger = await phone('staff');
    const id = await nursery.shifts.createShift(input('Booked elsewhere'));
    await applicant.shifts.applyForShift(id);
    // The input has a capacity of 1, so this single approval fills the shift. That gives the
    // booked status below and the refusal of the stranger's application at the end.
    await nursery.shifts.approveApplicant(id, applicant.uid);

    const seen: (Shift | null)[] = [];
    const errors: unknown[] = [];
    const stop = stranger.shifts.watchShift(id).subscribe((shift) => seen.push(shift), (e) => errors.push(e));
    await until(() => seen.length === 1);
    stop();
    // Both ways of reading go through the same expectations, so the live document and the
    // endpoint's answer cannot drift apart unnoticed.
    for (const shift of [seen[0]!, await stranger.shifts.fetchShift(id)]) {
      expect([shift.title, shift.status.name, shift.payRate, shift.estimatedGrossPayPence]).toEqual(['Booked elsewhere', 'booked', 18.5, 13875]);
      // The applicant is booked, yet the stranger's copy has empty id lists; only the status tells
      // that the place is taken.
      expect([shift.bookedStaffIds, shift.pendingStaffIds, shift.rejectedStaffIds]).toEqual([[], [], []]);
    }
    expect(errors).toEqual([]);
    await expect(stranger.shifts.applyForShift(id)).rejects.toMatchObject({ statusCode: 412, message: 'This shift is already fully booked.' });
  });
});
