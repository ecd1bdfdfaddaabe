/*
 * Holds the platform's counters as one frozen value, built from a backend reply through the shared
 * JSON field reader.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/** The platform counters of the administrators' overview. */
export class PlatformStats {
  constructor(
    readonly totalNurseries: number,
    readonly totalStaff: number,
    readonly suspendedUsers: number,
    readonly pendingDbs: number,
    readonly totalShifts: number,
    readonly openShifts: number,
    readonly bookedShifts: number,
    readonly completedShifts: number,
    readonly cancelledShifts: number,
    readonly pendingDocuments: number,
    readonly totalRatings: number,
  ) {
    Object.freeze(this);
  }

  /** Each counter a number truncated toward zero; absent or null gives 0. */
  static fromJson(json: JsonMap): PlatformStats {
    const f = new JsonFields(json);
    // The arguments are positional and all of type number, so two swapped lines would still
    // compile and put a count under the wrong name. Keep this order equal to the constructor's.
    return new PlatformStats(
      f.int('totalNurseries'),
      f.int('totalStaff'),
      f.int('suspendedUsers'),
      f.int('pendingDbs'),
      f.int('totalShifts'),
      f.int('openShifts'),
      f.int('bookedShifts'),
      f.int('completedShifts'),
      f.int('cancelledShifts'),
      f.int('pendingDocuments'),
      f.int('totalRatings'),
    );
  }
}
