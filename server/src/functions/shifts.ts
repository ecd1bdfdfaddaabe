import { z } from 'zod';
import type { ServerContext } from '../context';
import { postingRefusal } from '../billing/posting_access';
import { ensureChatThread } from '../chat/chat_threads';
import { pickFields, SHIFT_COMMON_FIELDS } from '../database/access_rules';
import { newDocumentId, type DocSnapshot } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { HttpError } from '../http/errors';
import type { IdTokenClaims } from '../tokens/tokens';
import { requireInGoodStanding } from '../profiles/account_standing';
import { branchPath } from '../profiles/branch_store';
import { profilePath, publicProfilePath } from '../profiles/profile_paths';
import { activeRates, rateCardAnswer } from '../shifts/rate_card';
import {
  capacityOf,
  financialsOf,
  idsOf,
  isPartyOf,
  millisOf,
  nextShiftCreationTime,
  nurseryShifts,
  openShifts,
  practitionerShifts,
  shiftItem,
  shiftObject,
  shiftPath,
} from '../shifts/shift_records';
import { shiftBoundsFault } from '../shifts/shift_bounds';
import { createShiftSchema, emptySchema, shiftAndStaffSchema, shiftOnlySchema, updateShiftSchema } from '../shifts/shift_fields';
import { ShiftNotices } from '../shifts/shift_notices';
import { outstandingTrainingRefusal } from '../training/training_eligibility';
import { defineEndpoint, type Endpoint } from './endpoint';

const refused = (message: string) => new HttpError(400, 'failed-precondition', message);
const forbidden = (message: string) => new HttpError(403, 'permission-denied', message);

const ENDED = 'This shift has already ended.';
const CANCELLED = 'This shift has been cancelled.';
const FULL = 'This shift is already fully booked.';
const STARTED = 'This shift has already started, so it can no longer be cancelled.';
const END_AFTER_START = 'A shift must end after it starts.';

function profileOf(ctx: ServerContext, uid: string): DocumentData | undefined {
  return ctx.services.docs.get(profilePath(uid)).data;
}

/** The claim must be in the token and still held by the account. */
function isAdmin(ctx: ServerContext, caller: IdTokenClaims): boolean {
  return caller.admin === true && ctx.services.identity.findByUid(caller.uid)?.admin === true;
}

function loadShift(ctx: ServerContext, shiftId: string): DocSnapshot {
  const doc = ctx.services.docs.get(shiftPath(shiftId));
  if (!doc.exists) throw new HttpError(404, 'not-found', 'This shift no longer exists.');
  return doc;
}

/** The shift's own nursery or an administrator. */
function isManager(ctx: ServerContext, caller: IdTokenClaims, data: DocumentData | undefined): boolean {
  return data?.nurseryId === caller.uid || isAdmin(ctx, caller);
}

function requireManager(ctx: ServerContext, caller: IdTokenClaims, data: DocumentData | undefined, message: string): void {
  if (!isManager(ctx, caller, data)) throw forbidden(message);
}

/**
 * Loads the shift and runs `change` on it in one synchronous transaction, then sends the notices
 * it queued: a refused or rolled-back change tells nobody anything.
 */
function changeShift<T>(ctx: ServerContext, shiftId: string, change: (shift: DocSnapshot, data: DocumentData | undefined, notices: ShiftNotices) => T): T {
  const notices = new ShiftNotices(shiftId);
  const result = ctx.services.docs.transaction(() => {
    const shift = loadShift(ctx, shiftId);
    return change(shift, shift.data, notices);
  });
  notices.send(ctx);
  return result;
}

function refuseOutOfBounds(body: { date: string; startTime: number; endTime: number; payRate: number }): void {
  const fault = shiftBoundsFault({ date: body.date, startMillis: body.startTime, endMillis: body.endTime, payRate: body.payRate });
  if (fault) throw new HttpError(400, 'invalid-argument', fault);
}

const titleOf = (data: DocumentData | undefined) => (typeof data?.title === 'string' ? data.title : 'your shift');

const without = (ids: string[], uid: string) => ids.filter((id) => id !== uid);

function vettingRefusal(profile: DocumentData | undefined): string | null {
  const dbs = profile?.dbsStatus === 'verified';
  const rightToWork = profile?.rightToWorkVerified === true;
  if (dbs && rightToWork) return null;
  if (dbs) return 'Your Right to Work verification must be approved before you can apply for shifts.';
  if (rightToWork) return 'Your Enhanced DBS certificate must be approved before you can apply for shifts.';
  return 'Your Enhanced DBS certificate and Right to Work documents must be approved before you can apply for shifts.';
}

const createShift = defineEndpoint({
  name: 'createShift',
  auth: 'required',
  body: createShiftSchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    if (profileOf(ctx, caller.uid)?.role !== 'nursery') throw forbidden('Only nursery accounts can post shifts.');
    const gate = postingRefusal(ctx, caller.uid);
    if (gate) throw forbidden(gate);
    if (body.endTime <= body.startTime) throw new HttpError(400, 'invalid-argument', END_AFTER_START);
    // A start earlier today is fine: a shift may be covered until its end.
    if (body.endTime <= Date.now()) throw refused(ENDED);
    refuseOutOfBounds(body);

    const docs = ctx.services.docs;
    let branchId = '';
    let branchName = '';
    if (body.branchId) {
      const branch = docs.get(branchPath(body.branchId));
      if (!branch.exists || branch.data?.nurseryId !== caller.uid) throw forbidden('You can only post shifts for your own branches.');
      branchId = branch.id;
      branchName = typeof branch.data?.name === 'string' ? branch.data.name : '';
    }
    const requiredQualification = body.requiredQualification ?? '';
    const unpaidBreakMinutes = body.unpaidBreakMinutes ?? 0;
    const financials = financialsOf(
      { payRate: body.payRate, startMillis: body.startTime, endMillis: body.endTime, unpaidBreakMinutes, requiredQualification },
      activeRates(docs),
    );
    const shiftId = newDocumentId();
    docs.create(shiftPath(shiftId), {
      nurseryId: caller.uid,
      title: body.title,
      description: body.description,
      capacity: body.capacity,
      date: body.date,
      startTime: new Timestamp(body.startTime),
      endTime: new Timestamp(body.endTime),
      payRate: body.payRate,
      ageGroup: body.ageGroup,
      room: body.room,
      numberOfChildren: body.numberOfChildren,
      expectedDuties: body.expectedDuties,
      requirements: body.requirements,
      branchId,
      branchName,
      requiredQualification,
      unpaidBreakMinutes,
      safeguardingNotes: body.safeguardingNotes ?? '',
      healthAndSafetyNotes: body.healthAndSafetyNotes ?? '',
      status: 'open',
      bookedStaffIds: [],
      pendingStaffIds: [],
      rejectedStaffIds: [],
      noShowStaffIds: [],
      financials: { ...financials },
      createdAt: nextShiftCreationTime(),
      updatedAt: docs.serverTimestamp(),
    });
    return { shiftId };
  },
});

const updateShift = defineEndpoint({
  name: 'updateShift',
  auth: 'required',
  body: updateShiftSchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    if (body.endTime <= body.startTime) throw new HttpError(400, 'invalid-argument', END_AFTER_START);
    refuseOutOfBounds(body);
    const docs = ctx.services.docs;
    changeShift(ctx, body.shiftId, (shift, data) => {
      requireManager(ctx, caller, data, 'Only the nursery that posted this shift can edit it.');
      if (data?.status !== 'open') throw refused('Only open shifts can be edited.');
      const financials = financialsOf(
        { payRate: body.payRate, startMillis: body.startTime, endMillis: body.endTime, unpaidBreakMinutes: body.unpaidBreakMinutes, requiredQualification: body.requiredQualification },
        activeRates(docs),
      );
      docs.update(shift.path, {
        title: body.title,
        date: body.date,
        startTime: new Timestamp(body.startTime),
        endTime: new Timestamp(body.endTime),
        payRate: body.payRate,
        room: body.room,
        ageGroup: body.ageGroup,
        numberOfChildren: body.numberOfChildren,
        description: body.description,
        unpaidBreakMinutes: body.unpaidBreakMinutes,
        requiredQualification: body.requiredQualification,
        financials: { ...financials },
        updatedAt: docs.serverTimestamp(),
      });
    });
    return { success: true };
  },
});

const acceptShift = defineEndpoint({
  name: 'acceptShift',
  auth: 'required',
  body: shiftOnlySchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    const profile = profileOf(ctx, caller.uid);
    const role = profile?.role;
    if (role !== 'staff' && role !== '' && role !== undefined && role !== null) throw forbidden('Only practitioners can apply for shifts.');
    const docs = ctx.services.docs;
    changeShift(ctx, body.shiftId, (shift, data, notices) => {
      if (isManager(ctx, caller, data)) throw forbidden('You cannot apply for a shift you manage.');
      const booked = idsOf(data, 'bookedStaffIds');
      if (booked.includes(caller.uid)) throw refused('You are already booked on this shift.');
      if (idsOf(data, 'pendingStaffIds').includes(caller.uid)) throw refused('You have already applied for this shift.');
      if (idsOf(data, 'rejectedStaffIds').includes(caller.uid)) throw refused('The nursery has declined your application for this shift.');
      if (data?.status === 'cancelled') throw refused(CANCELLED);
      if (millisOf(data, 'endTime') <= Date.now()) throw refused(ENDED);
      if (data?.status !== 'open' || booked.length >= capacityOf(data)) throw refused(FULL);
      const training = outstandingTrainingRefusal(ctx, caller.uid);
      if (training) throw refused(training);
      const vetting = vettingRefusal(profile);
      if (vetting) throw refused(vetting);
      docs.update(shift.path, { pendingStaffIds: [...idsOf(data, 'pendingStaffIds'), caller.uid], updatedAt: docs.serverTimestamp() });
      const name = typeof profile?.name === 'string' && profile.name.trim() ? profile.name.trim() : 'A practitioner';
      notices.add(String(data?.nurseryId ?? ''), 'shift_application', `${name} applied for "${titleOf(data)}".`);
    });
    return { success: true };
  },
});

const approveShiftApplicant = defineEndpoint({
  name: 'approveShiftApplicant',
  auth: 'required',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    const docs = ctx.services.docs;
    // One synchronous transaction: two approvals for the last place cannot both see it free.
    const filled = changeShift(ctx, body.shiftId, (shift, data, notices) => {
      requireManager(ctx, caller, data, 'Only the nursery that posted this shift can decide on applicants.');
      const booked = idsOf(data, 'bookedStaffIds');
      let pending = idsOf(data, 'pendingStaffIds');
      if (data?.status === 'cancelled') throw refused(CANCELLED);
      if (booked.includes(body.staffId)) throw refused('This practitioner is already booked on this shift.');
      if (!pending.includes(body.staffId)) throw refused('This practitioner has not applied for this shift.');
      if (millisOf(data, 'endTime') <= Date.now()) throw refused(ENDED);
      if (booked.length >= capacityOf(data)) throw refused(FULL);

      const nowBooked = [...booked, body.staffId];
      pending = without(pending, body.staffId);
      let rejected = idsOf(data, 'rejectedStaffIds');
      const fields: DocumentData = { bookedStaffIds: nowBooked, updatedAt: docs.serverTimestamp() };
      const filled = nowBooked.length >= capacityOf(data);
      if (filled) {
        // Everyone still waiting is told the shift went to someone else.
        for (const uid of pending) notices.add(uid, 'shift_application_declined', `"${titleOf(data)}" has been filled.`);
        rejected = [...rejected, ...pending.filter((uid) => !rejected.includes(uid))];
        pending = [];
        fields.status = 'booked';
        fields.rejectedStaffIds = rejected;
        notices.add(String(data?.nurseryId ?? ''), 'shift_booked', `"${titleOf(data)}" is now fully booked.`);
      }
      fields.pendingStaffIds = pending;
      docs.update(shift.path, fields);
      ensureChatThread(ctx, shift.id, { ...data, ...fields }, body.staffId);
      notices.add(body.staffId, 'shift_application_approved', `You're booked on "${titleOf(data)}". You can now message the nursery.`);
      return filled;
    });
    return { success: true, status: filled ? 'booked' : 'open' };
  },
});

const rejectShiftApplicant = defineEndpoint({
  name: 'rejectShiftApplicant',
  auth: 'required',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    const docs = ctx.services.docs;
    changeShift(ctx, body.shiftId, (shift, data, notices) => {
      requireManager(ctx, caller, data, 'Only the nursery that posted this shift can decide on applicants.');
      const pending = idsOf(data, 'pendingStaffIds');
      if (!pending.includes(body.staffId)) throw refused('This practitioner has not applied for this shift.');
      const rejected = idsOf(data, 'rejectedStaffIds');
      docs.update(shift.path, {
        pendingStaffIds: without(pending, body.staffId),
        rejectedStaffIds: rejected.includes(body.staffId) ? rejected : [...rejected, body.staffId],
        updatedAt: docs.serverTimestamp(),
      });
      notices.add(body.staffId, 'shift_application_declined', `"${titleOf(data)}" went to someone else.`);
    });
    return { success: true };
  },
});

type CancelOutcome = 'removed' | 'cancelled' | 'acceptance_cancelled' | 'application_withdrawn';

/**
 * One operation for four things: a booked practitioner gives the place back, an applicant
 * withdraws, and the manager removes an open shift nobody is booked on or cancels a booked one.
 */
const cancelShift = defineEndpoint({
  name: 'cancelShift',
  auth: 'required',
  body: shiftOnlySchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    const docs = ctx.services.docs;
    const outcome = changeShift(ctx, body.shiftId, (shift, data, notices): CancelOutcome => {
      const booked = idsOf(data, 'bookedStaffIds');
      const pending = idsOf(data, 'pendingStaffIds');
      const started = millisOf(data, 'startTime') <= Date.now();
      const title = titleOf(data);

      if (booked.includes(caller.uid)) {
        if (data?.status === 'cancelled') throw refused(CANCELLED);
        if (started) throw refused(STARTED);
        docs.update(shift.path, { bookedStaffIds: without(booked, caller.uid), status: 'open', updatedAt: docs.serverTimestamp() });
        notices.add(String(data?.nurseryId ?? ''), 'shift_uncovered', `A practitioner cancelled their booking on "${title}". The shift is open again.`);
        return 'acceptance_cancelled';
      }
      if (isManager(ctx, caller, data)) {
        if (data?.status === 'cancelled') throw refused('This shift has already been cancelled.');
        if (started) throw refused(STARTED);
        const rejected = idsOf(data, 'rejectedStaffIds');
        docs.update(shift.path, {
          status: 'cancelled',
          pendingStaffIds: [],
          rejectedStaffIds: [...rejected, ...pending.filter((uid) => !rejected.includes(uid))],
          updatedAt: docs.serverTimestamp(),
        });
        for (const uid of [...booked, ...pending]) notices.add(uid, 'shift_cancelled', `"${title}" was cancelled by the nursery.`);
        return booked.length === 0 ? 'removed' : 'cancelled';
      }
      if (pending.includes(caller.uid)) {
        docs.update(shift.path, { pendingStaffIds: without(pending, caller.uid), updatedAt: docs.serverTimestamp() });
        return 'application_withdrawn';
      }
      throw forbidden('You are not booked on this shift.');
    });
    return { success: true, outcome };
  },
});

const markNoShow = defineEndpoint({
  name: 'markNoShow',
  auth: 'required',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    requireInGoodStanding(ctx, caller.uid);
    const docs = ctx.services.docs;
    changeShift(ctx, body.shiftId, (shift, data) => {
      requireManager(ctx, caller, data, 'Only the nursery that posted this shift can report a no-show.');
      if (data?.status === 'cancelled') throw refused(CANCELLED);
      if (!idsOf(data, 'bookedStaffIds').includes(body.staffId)) throw refused('This practitioner is not booked on this shift.');
      const noShows = idsOf(data, 'noShowStaffIds');
      if (noShows.includes(body.staffId)) throw refused('A no-show has already been reported for this practitioner.');
      if (millisOf(data, 'startTime') > Date.now()) throw refused('A no-show can only be reported once the shift has started.');
      docs.update(shift.path, { noShowStaffIds: [...noShows, body.staffId], updatedAt: docs.serverTimestamp() });
    });
    return { success: true };
  },
});

const listOpenShifts = defineEndpoint({
  name: 'listOpenShifts',
  auth: 'required',
  body: emptySchema,
  handler: async ({ ctx }) => ({ shifts: openShifts(ctx.services.docs).map((doc) => shiftItem(doc)) }),
});

const listMyShifts = defineEndpoint({
  name: 'listMyShifts',
  auth: 'required',
  body: emptySchema,
  handler: async ({ ctx, caller }) => {
    const docs = ctx.services.docs;
    const mine = profileOf(ctx, caller.uid)?.role === 'nursery' ? nurseryShifts(docs, caller.uid) : practitionerShifts(docs, caller.uid);
    const areas = new Map<string, string>();
    const areaOf = (nurseryId: string) => {
      if (!areas.has(nurseryId)) {
        const area = docs.get(publicProfilePath(nurseryId)).data?.locationArea;
        areas.set(nurseryId, typeof area === 'string' ? area : '');
      }
      return areas.get(nurseryId)!;
    };
    return { shifts: mine.map((doc) => shiftItem(doc, { nurseryArea: areaOf(String(doc.data?.nurseryId ?? '')) })) };
  },
});

const getShift = defineEndpoint({
  name: 'getShift',
  auth: 'required',
  query: z.object({ shiftId: shiftOnlySchema.shape.shiftId }).strict(),
  handler: async ({ ctx, caller, query }) => {
    const shift = loadShift(ctx, query.shiftId);
    const data = shift.data ?? {};
    const whole = data.status === 'open' || isPartyOf(data, caller.uid) || isAdmin(ctx, caller);
    // Anyone else reads a booked or cancelled shift as the live document gives it to them.
    return shiftObject(whole ? data : pickFields(data, SHIFT_COMMON_FIELDS));
  },
});

const getActiveRateCard = defineEndpoint({
  name: 'getActiveRateCard',
  auth: 'required',
  body: emptySchema,
  handler: async ({ ctx }) => rateCardAnswer(ctx.services.docs),
});

export const shiftEndpoints: readonly Endpoint[] = [
  listOpenShifts,
  listMyShifts,
  getShift,
  getActiveRateCard,
  acceptShift,
  cancelShift,
  markNoShow,
  approveShiftApplicant,
  rejectShiftApplicant,
  createShift,
  updateShift,
];
