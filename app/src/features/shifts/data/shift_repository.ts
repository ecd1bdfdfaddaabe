/*
 * Turns database snapshots and endpoint replies into Shift objects, and sends changes to shifts as
 * JSON bodies. A live list that needs one query goes through _watchList, while the practitioner's
 * list joins three queries by itself. Replies with several shifts pass through readShiftList,
 * which keeps the order they came in. One unreadable shift fails a whole list in these paths,
 * except in the practitioner's live list, where it is logged and empties one query's part.
 */
import type { JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { JsonFields, listOf, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { BackendRepository } from '../../../core/backend/backend_repository';
import { watchSnapshots } from '../../../core/live/watch_snapshots';
import type { CollectionReference, Query } from '../../../platform/backend/database_client';
import type { EventStream } from '../../../platform/container/provider';
import { Shift } from '../domain/shift';
import { ShiftRateCard } from '../domain/shift_rate_card';

export const SHIFTS_COLLECTION = 'shifts';

/**
 * An empty branchId, requiredQualification or notes text, and a break of 0, mean "not given":
 * createShift leaves those keys out of the body.
 */
export interface CreateShiftInput {
  title: string;
  description: string;
  ageGroup: string;
  room: string;
  /** The shift's local calendar day as yyyy-MM-dd. */
  date: string;
  branchId: string;
  requiredQualification: string;
  safeguardingNotes: string;
  healthAndSafetyNotes: string;
  capacity: number;
  numberOfChildren: number;
  unpaidBreakMinutes: number;
  /** Pounds per hour. */
  payRate: number;
  /**
   * An instant that goes out in UTC, which is why the calendar day travels separately. A UK start
   * at 00:30 on 1 July is sent as 23:30Z on 30 June.
   */
  startTime: Date;
  endTime: Date;
  expectedDuties: readonly string[];
  requirements: readonly string[];
}

/**
 * Covers fewer fields than creation: branch, capacity, notes, duties and requirements cannot be
 * changed this way. Empty values here are sent, not dropped.
 */
export interface UpdateShiftInput {
  shiftId: string;
  title: string;
  date: string;
  room: string;
  ageGroup: string;
  description: string;
  requiredQualification: string;
  numberOfChildren: number;
  unpaidBreakMinutes: number;
  payRate: number;
  startTime: Date;
  endTime: Date;
}

/** UTC with milliseconds and the suffix Z. */
function wireTime(date: Date): string {
  // Throws a RangeError for an invalid Date, so such a time stops the call before any request is
  // made.
  return date.toISOString();
}

/**
 * Sorts the given array in place and returns that same array, so callers must hand over one they
 * own. Equal times keep their incoming order.
 */
function newestFirst(shifts: Shift[]): Shift[] {
  return shifts.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * A reply without shifts gives an empty list, but an item lacking its id or its shift makes the
 * whole read fail instead of being skipped.
 */
function readShiftList(answer: JsonMap): Shift[] {
  return listOf(answer, 'shifts', (item) => {
    const fields = new JsonFields(item);
    const shiftId = fields.textOrNone('shiftId');
    if (shiftId === null) throw new MalformedReplyError('shiftId', 'text', undefined);
    const shift = fields.objectOrNone('shift');
    if (shift === null) throw new MalformedReplyError('shift', 'an object', undefined);
    // The cast relies on the object check just above; the raw object is passed on because fromJson
    // does its own reading.
    return Shift.fromJson(shiftId, item.shift as JsonMap);
  });
}

/** The only way the app reads and changes shifts: live lists from the database, every change through an endpoint. */
export class ShiftRepository extends BackendRepository {
  /** Open shifts, newest first. */
  watchOpenShifts(): EventStream<Shift[]> {
    // The database both filters and sorts here, so the list is passed through as it comes.
    return this._watchList((db) => db.where('status', '==', 'open').orderBy('createdAt', 'desc'), (shifts) => shifts);
  }

  /** The nursery's own shifts, newest first. */
  watchMyShiftsNursery(uid: string): EventStream<Shift[]> {
    // This query has no orderBy, so the sorting happens on the device, over shifts of every
    // status.
    return this._watchList((db) => db.where('nurseryId', '==', uid), newestFirst);
  }

  /**
   * The practitioner's booked and pending shifts, each once, newest first. A document that fails to
   * read empties its query's part until that query delivers a readable result again.
   */
  watchMyShiftsStaff(uid: string): EventStream<Shift[]> {
    // Everything below is created per subscription, so two subscribers share no state and each
    // opens its own three listeners.
    return {
      subscribe: (onEvent, onError) => {
        const shifts = this._database.collection(SHIFTS_COLLECTION);
        // A booking can be recorded in the array, in the single id, or in both, hence two queries
        // for booked shifts. Their order matters, since emit lets later ones win.
        const queries = [
          shifts.where('bookedStaffIds', 'array-contains', uid),
          shifts.where('bookedStaffId', '==', uid),
          shifts.where('pendingStaffIds', 'array-contains', uid),
        ];
        // One map per query, matched by index and keyed by document id. Keeping them apart lets a
        // new snapshot replace its own query's shifts without touching the others.
        const parts = queries.map(() => new Map<string, Shift>());
        const emit = () => {
          // A later query's entry wins: the same document read at another moment.
          const merged = new Map<string, Shift>();
          // With parts {a}, {a, b} and {c} the merged map holds a, b and c, and a comes from the
          // second part.
          for (const part of parts) for (const [id, shift] of part) merged.set(id, shift);
          onEvent(newestFirst([...merged.values()]));
        };
        // Each query emits as soon as it answers, so early lists may be partial and three answers
        // give three lists. A query's error is passed on without clearing its part.
        const stops = queries.map((query, i) =>
          query.onSnapshot(
            (snapshot) => {
              // Cleared before reading, so a failure leaves this part empty and not outdated.
              parts[i].clear();
              let fresh: Map<string, Shift>;
              try {
                // Built completely before anything is stored: if the third of three documents
                // throws, the first two are not kept either.
                fresh = new Map(snapshot.docs.map((d) => [d.id, Shift.fromFirestore(d)]));
              } catch (e) {
                console.error('A shift of my shifts could not be read', e);
                // Leaves without emitting, so the subscriber keeps the previous list until one of
                // the queries next delivers a readable result.
                return;
              }
              for (const [id, shift] of fresh) parts[i].set(id, shift);
              emit();
            },
            (error) => onError?.(error),
          ),
        );
        return () => stops.forEach((stop) => stop());
      },
    };
  }

  /** One shift, or none when its document does not exist or has no data. */
  watchShift(id: string): EventStream<Shift | null> {
    return watchSnapshots(
      () => this._database.collection(SHIFTS_COLLECTION).doc(id),
      (snapshot) => (snapshot.data() === undefined ? null : Shift.fromFirestore(snapshot)),
    );
  }

  /**
   * Trusts the order of the reply; nothing is sorted again here.
   */
  async fetchOpenShifts(): Promise<Shift[]> {
    return readShiftList(await this._api.post(ApiFunction.listOpenShifts));
  }

  async fetchMyShifts(): Promise<Shift[]> {
    return readShiftList(await this._api.post(ApiFunction.listMyShifts));
  }

  /** The reply is the shift object itself. */
  async fetchShift(id: string): Promise<Shift> {
    // The id is taken from the argument because the reply need not contain it.
    return Shift.fromJson(id, await this._api.postWithQuery(ApiFunction.getShift, { shiftId: id }));
  }

  async fetchActiveRateCard(): Promise<ShiftRateCard> {
    return ShiftRateCard.fromJson(await this._api.post(ApiFunction.getActiveRateCard));
  }

  /**
   * Applying uses the acceptShift function; the user appears in no argument, unlike in the calls
   * below that name a staffId.
   */
  applyForShift(shiftId: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.acceptShift, { body: { shiftId } });
  }

  cancelShift(shiftId: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.cancelShift, { body: { shiftId } });
  }

  markNoShow(shiftId: string, staffId: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.markNoShow, { body: { shiftId, staffId } });
  }

  approveApplicant(shiftId: string, staffId: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.approveShiftApplicant, { body: { shiftId, staffId } });
  }

  rejectApplicant(shiftId: string, staffId: string): Promise<JsonObject> {
    return this._api.post(ApiFunction.rejectShiftApplicant, { body: { shiftId, staffId } });
  }

  /** The new shift's id. Texts go as given: trimming is the caller's business. */
  async createShift(input: CreateShiftInput): Promise<string> {
    // Key order is kept in the JSON. The two lists are copied because the input's arrays are
    // readonly.
    const body: Record<string, JsonValue> = {
      title: input.title,
      description: input.description,
      capacity: input.capacity,
      date: input.date,
      startTime: wireTime(input.startTime),
      endTime: wireTime(input.endTime),
      payRate: input.payRate,
      ageGroup: input.ageGroup,
      room: input.room,
      numberOfChildren: input.numberOfChildren,
      expectedDuties: [...input.expectedDuties],
      requirements: [...input.requirements],
    };
    // Optional keys follow the twelve fixed ones, and each is added only when it has a value. A
    // break of 30 is sent; 0 or less is left out.
    if (input.branchId !== '') body.branchId = input.branchId;
    if (input.requiredQualification !== '') body.requiredQualification = input.requiredQualification;
    if (input.unpaidBreakMinutes > 0) body.unpaidBreakMinutes = input.unpaidBreakMinutes;
    if (input.safeguardingNotes !== '') body.safeguardingNotes = input.safeguardingNotes;
    if (input.healthAndSafetyNotes !== '') body.healthAndSafetyNotes = input.healthAndSafetyNotes;
    const answer = await this._api.post(ApiFunction.createShift, { body });
    const shiftId = new JsonFields(answer).textOrNone('shiftId');
    // Without an id the caller could not refer to the new shift, so the call rejects even though
    // the endpoint has already answered.
    if (shiftId === null) throw new MalformedReplyError('shiftId', 'text', undefined);
    return shiftId;
  }

  /** Always all twelve keys, empty texts and a break of 0 included. */
  updateShift(input: UpdateShiftInput): Promise<JsonObject> {
    // Sending empty values lets an edit clear a field: an emptied description arrives as "" and is
    // not mistaken for one left unchanged.
    return this._api.post(ApiFunction.updateShift, {
      body: {
        shiftId: input.shiftId,
        title: input.title,
        date: input.date,
        startTime: wireTime(input.startTime),
        endTime: wireTime(input.endTime),
        payRate: input.payRate,
        room: input.room,
        ageGroup: input.ageGroup,
        numberOfChildren: input.numberOfChildren,
        description: input.description,
        unpaidBreakMinutes: input.unpaidBreakMinutes,
        requiredQualification: input.requiredQualification,
      },
    });
  }

  /**
   * The builder narrows the collection to a query and order arranges each result. Every snapshot
   * is mapped into a new array, so newestFirst may sort it in place. One document that cannot be
   * read fails that whole result.
   */
  private _watchList(
    build: (shifts: CollectionReference) => Query,
    order: (shifts: Shift[]) => Shift[],
  ): EventStream<Shift[]> {
    return watchSnapshots(
      () => build(this._database.collection(SHIFTS_COLLECTION)),
      (snapshot) => order(snapshot.docs.map((d) => Shift.fromFirestore(d))),
    );
  }
}
