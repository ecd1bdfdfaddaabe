/*
 * Exposes shifts over the API: posting, editing, applying, approving, rejecting, cancelling,
 * no-shows, lists and the rate card. An edit or status change goes through changeShift, which
 * hands the loaded shift to a rule function that answers with either a refusal or a change plus
 * notices, so the handlers mostly gather facts and pass them on. Posting is apart, since it
 * creates a record and has no earlier state to judge. Endpoints that write demand good standing,
 * while the reading ones need only a signed-in caller. The exported list at the end is how the
 * rest of the server gets them.
 */
import { z } from 'zod';
import type { ServerContext } from '../context';
import { postingRefusal } from '../billing/posting_access';
import { ensureChatThread } from '../chat/chat_threads';
import { pickFields, SHIFT_COMMON_FIELDS } from '../database/access_rules';
import { newDocumentId } from '../database/document_store';
import { Timestamp, type DocumentData } from '../database/values';
import { refuse } from '../http/errors';
import type { IdTokenClaims } from '../tokens/tokens';
import { branchPath } from '../profiles/branch_store';
import { profilePath, publicProfilePath } from '../profiles/profile_paths';
import { activeRates, rateCardAnswer } from '../shifts/rate_card';
import { shiftBoundsFault } from '../shifts/shift_bounds';
import { createShiftSchema, emptySchema, shiftAndStaffSchema, shiftOnlySchema, updateShiftSchema } from '../shifts/shift_fields';
import { nurseryShifts, openShifts, practitionerShifts, shiftItem, shiftObject } from '../shifts/shift_lists';
import { ShiftNotices, type ShiftNotice } from '../shifts/shift_notices';
import { financialsOf } from '../shifts/shift_pricing';
import { isPartyOf, loadShift, newShiftRecord, nextShiftCreationTime, readShift, shiftPath, type StoredShift } from '../shifts/shift_record';
import { apply, approve, cancel, editRefusal, reject, reportNoShow, SHIFT_ENDED, type Actor, type Refusal } from '../shifts/shift_transitions';
import { outstandingTrainingRefusal } from '../training/training_eligibility';
import { defineEndpoint, type Endpoint } from './endpoint';


const END_AFTER_START = 'A shift must end after it starts.';

/**
 * Gives undefined when the account has no profile document, so callers read its fields with
 * optional chaining.
 */
function profileOf(ctx: ServerContext, uid: string): DocumentData | undefined {
  return ctx.services.docs.get(profilePath(uid)).data;
}

// The endpoint path has already settled the admin claim against the account.
const actorOf = (caller: IdTokenClaims): Actor => ({ uid: caller.uid, admin: caller.admin === true });

/**
 * What a rule function returns when it allows the action. changeShift tells it from a Refusal by
 * looking for a `refused` key, so this type must never gain a field of that name. `change` is
 * merged into the stored shift, and `outcome` is handed back to the handler.
 */
interface Decided<O> {
  change: DocumentData;
  notices: ShiftNotice[];
  outcome: O;
}

/**
 * Loads the shift, decides, and stores the change in one synchronous transaction (so two callers
 * can never both see the same state), then sends the decision's notices: a refused or rolled-back
 * change tells nobody anything. `stored` runs inside the transaction after the write.
 */
function changeShift<O>(
  ctx: ServerContext,
  shiftId: string,
  decide: (shift: StoredShift) => Decided<O> | Refusal,
  stored?: (shift: StoredShift) => void,
): O {
  const docs = ctx.services.docs;
  // Created outside the transaction but filled inside it, so the collected notices are still at
  // hand once the write has gone through.
  const notices = new ShiftNotices(shiftId);
  const outcome = docs.transaction(() => {
    const shift = loadShift(docs, shiftId);
    const decided = decide(shift);
    // Throwing here leaves the transaction before anything is written. A 'forbidden' refusal
    // becomes a forbidden error, and every other kind becomes a failed precondition.
    if ('refused' in decided) throw decided.refused === 'forbidden' ? refuse.forbidden(decided.message) : refuse.precondition(decided.message);
    // updatedAt comes after the spread, so it wins even if a decision's change carries its own
    // value.
    docs.update(shiftPath(shiftId), { ...decided.change, updatedAt: docs.serverTimestamp() });
    // The callback gets the shift as it was loaded, before this update. If it throws, the error
    // leaves the transaction too and no notice is sent.
    stored?.(shift);
    for (const notice of decided.notices) notices.add(notice.uid, notice.type, notice.body);
    return decided.outcome;
  });
  // Reached only when the transaction returned normally, since any throw above skips it.
  notices.send(ctx);
  return outcome;
}

/**
 * Translates the request's startTime and endTime into the names the bounds check expects, and
 * turns a fault message into an invalid-request error. Posting and editing share it, so both obey
 * the same limits.
 */
function refuseOutOfBounds(body: { date: string; startTime: number; endTime: number; payRate: number }): void {
  const fault = shiftBoundsFault({ date: body.date, startMillis: body.startTime, endMillis: body.endTime, payRate: body.payRate });
  if (fault) throw refuse.invalid(fault);
}

const createShift = defineEndpoint({
  name: 'createShift',
  auth: 'required',
  standing: 'good',
  role: 'nursery',
  roleRefusal: 'Only nursery accounts can post shifts.',
  body: createShiftSchema,
  handler: async ({ ctx, caller, body }) => {
    const gate = postingRefusal(ctx, caller.uid);
    if (gate) throw refuse.forbidden(gate);
    // Equal times are refused as well: a shift from 09:00 to 09:00 has no length.
    if (body.endTime <= body.startTime) throw refuse.invalid(END_AFTER_START);
    // A start earlier today is fine: a shift may be covered until its end.
    if (body.endTime <= Date.now()) throw refuse.precondition(SHIFT_ENDED);
    refuseOutOfBounds(body);

    const docs = ctx.services.docs;
    // A shift posted without a branch stores empty strings for both fields.
    let branchId = '';
    let branchName = '';
    if (body.branchId) {
      const branch = docs.get(branchPath(body.branchId));
      // A branch that does not exist and one owned by another nursery get the same answer, so the
      // reply does not reveal which ids are in use.
      if (!branch.exists || branch.data?.nurseryId !== caller.uid) throw refuse.forbidden('You can only post shifts for your own branches.');
      branchId = branch.id;
      branchName = typeof branch.data?.name === 'string' ? branch.data.name : '';
    }
    // The owner is taken from the caller's token, never from the request body, so nobody can post
    // in another nursery's name.
    const shift = {
      nurseryId: caller.uid,
      title: body.title,
      description: body.description,
      capacity: body.capacity,
      date: body.date,
      startMillis: body.startTime,
      endMillis: body.endTime,
      payRate: body.payRate,
      ageGroup: body.ageGroup,
      room: body.room,
      numberOfChildren: body.numberOfChildren,
      expectedDuties: body.expectedDuties,
      requirements: body.requirements,
      branchId,
      branchName,
      requiredQualification: body.requiredQualification,
      unpaidBreakMinutes: body.unpaidBreakMinutes,
      safeguardingNotes: body.safeguardingNotes,
      healthAndSafetyNotes: body.healthAndSafetyNotes,
      createdAt: nextShiftCreationTime(),
    };
    const shiftId = newDocumentId();
    // The financials are worked out from the rates active now and stored with the shift.
    docs.create(shiftPath(shiftId), newShiftRecord({ ...shift, financials: financialsOf(shift, activeRates(docs)) }));
    return { shiftId };
  },
});

const updateShift = defineEndpoint({
  name: 'updateShift',
  auth: 'required',
  standing: 'good',
  body: updateShiftSchema,
  handler: async ({ ctx, caller, body }) => {
    if (body.endTime <= body.startTime) throw refuse.invalid(END_AFTER_START);
    refuseOutOfBounds(body);
    const actor = actorOf(caller);
    // An edit prices the shift again with the rates active at the time of the edit, which may
    // differ from those it was posted under.
    const financials = financialsOf({ ...body, startMillis: body.startTime, endMillis: body.endTime }, activeRates(ctx.services.docs));
    // Fields are named one by one so that only these can be altered by an edit. Spreading the body
    // instead would also write shiftId into the document.
    const change: DocumentData = {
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
    };
    // editRefusal yields nothing when the edit is allowed, and `??` then supplies the prepared
    // change. The outcome is null because this handler does not use it.
    changeShift(ctx, body.shiftId, (shift) => editRefusal(shift, actor) ?? { change, notices: [], outcome: null });
    return { success: true };
  },
});

const acceptShift = defineEndpoint({
  name: 'acceptShift',
  auth: 'required',
  standing: 'good',
  role: 'staff',
  roleRefusal: 'Only practitioners can apply for shifts.',
  body: shiftOnlySchema,
  handler: async ({ ctx, caller, body }) => {
    // Missing facts count against the applicant: without a profile the name is empty and both
    // checks are false. Only the exact values 'verified' and true pass, so a dbsStatus of
    // 'pending' gives dbsVerified false.
    const profile = profileOf(ctx, caller.uid);
    const actor = actorOf(caller);
    changeShift(ctx, body.shiftId, (shift) =>
      apply(
        shift,
        {
          ...actor,
          name: typeof profile?.name === 'string' ? profile.name.trim() : '',
          outstandingTraining: outstandingTrainingRefusal(ctx, caller.uid),
          dbsVerified: profile?.dbsStatus === 'verified',
          rightToWorkVerified: profile?.rightToWorkVerified === true,
        },
        Date.now(),
      ),
    );
    return { success: true };
  },
});

const approveShiftApplicant = defineEndpoint({
  name: 'approveShiftApplicant',
  auth: 'required',
  standing: 'good',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    const actor = actorOf(caller);
    // The chat thread opens in the same transaction as the booking, so a refused approval opens none.
    const status = changeShift(
      ctx,
      body.shiftId,
      (shift) => approve(shift, actor, body.staffId, Date.now()),
      (shift) => ensureChatThread(ctx, shift.id, { nurseryId: shift.nurseryId }, body.staffId),
    );
    // The status comes from the approval decision, so the client learns the resulting state
    // without a second request.
    return { success: true, status };
  },
});

const rejectShiftApplicant = defineEndpoint({
  name: 'rejectShiftApplicant',
  auth: 'required',
  standing: 'good',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    const actor = actorOf(caller);
    changeShift(ctx, body.shiftId, (shift) => reject(shift, actor, body.staffId));
    return { success: true };
  },
});

/**
 * One operation for four things: a booked practitioner gives the place back, an applicant
 * withdraws, and the manager removes an open shift nobody is booked on or cancels a booked one.
 */
const cancelShift = defineEndpoint({
  name: 'cancelShift',
  auth: 'required',
  standing: 'good',
  body: shiftOnlySchema,
  handler: async ({ ctx, caller, body }) => {
    const actor = actorOf(caller);
    // The caller does not say which of the four is meant. The rule picks it from the shift, the
    // actor and the time, and `outcome` tells the client which one happened.
    const outcome = changeShift(ctx, body.shiftId, (shift) => cancel(shift, actor, Date.now()));
    return { success: true, outcome };
  },
});

const markNoShow = defineEndpoint({
  name: 'markNoShow',
  auth: 'required',
  standing: 'good',
  body: shiftAndStaffSchema,
  handler: async ({ ctx, caller, body }) => {
    const actor = actorOf(caller);
    changeShift(ctx, body.shiftId, (shift) => reportNoShow(shift, actor, body.staffId, Date.now()));
    return { success: true };
  },
});

const listOpenShifts = defineEndpoint({
  name: 'listOpenShifts',
  auth: 'required',
  body: emptySchema,
  // The arrow function matters: shiftItem takes extra fields as a second argument, and passing it
  // straight to map would hand it the array index there.
  handler: async ({ ctx }) => ({ shifts: openShifts(ctx.services.docs).map((doc) => shiftItem(doc)) }),
});

const listMyShifts = defineEndpoint({
  name: 'listMyShifts',
  auth: 'required',
  body: emptySchema,
  handler: async ({ ctx, caller }) => {
    const docs = ctx.services.docs;
    // The role comes from the stored profile. Any role other than 'nursery', or no profile at all,
    // gets the practitioner's list.
    const mine = profileOf(ctx, caller.uid)?.role === 'nursery' ? nurseryShifts(docs, caller.uid) : practitionerShifts(docs, caller.uid);
    // Remembers each nursery's area for this one request. Ten shifts from two nurseries cost two
    // profile reads, not ten.
    const areas = new Map<string, string>();
    const areaOf = (nurseryId: string) => {
      // Tests with has, not with the value, because an empty string is a valid remembered answer
      // for a nursery without an area and must not trigger another read.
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
    const doc = ctx.services.docs.get(shiftPath(query.shiftId));
    const shift = readShift(doc);
    const data = doc.data ?? {};
    // The full document goes to everyone while the shift is open, and afterwards only to its
    // parties and admins.
    const whole = shift.status === 'open' || isPartyOf(shift, caller.uid) || caller.admin === true;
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

/**
 * An endpoint defined above but left out of this list is not exported, so a new one must be added
 * here.
 */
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
