/*
 * Turns the nested objects of a profile reply into small frozen value objects. Each `fromJson`
 * passes its input through `fields`, reads the values by key and hands them to a constructor that
 * freezes the result. The instances can therefore be shared between profiles without being copied.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/**
 * Accepts a raw map or a reader that already wraps one, so the callers need not know which they
 * hold; an existing reader is passed on as it is.
 */
function fields(json: JsonMap | JsonFields): JsonFields {
  return json instanceof JsonFields ? json : new JsonFields(json);
}

/** Ratings received: always present on a profile. */
export class RatingSummary {
  constructor(
    readonly average: number,
    readonly count: number,
  ) {
    // Makes `readonly` hold at run time as well. This matters most for `empty`, a single instance
    // handed out to many callers.
    Object.freeze(this);
  }

  static readonly empty = new RatingSummary(0, 0);

  static fromJson(json: JsonMap | JsonFields | null | undefined): RatingSummary {
    // A missing rating becomes the shared `empty`, so callers can read `average` and `count`
    // without a null check.
    if (json === null || json === undefined) return RatingSummary.empty;
    const r = fields(json);
    return new RatingSummary(r.real('average'), r.int('count'));
  }
}

/** Average scores per criterion. */
export class RatingBreakdown {
  /**
   * Six numbers in a row: the compiler can't notice two swapped arguments, so `fromJson` must keep
   * exactly this order.
   */
  constructor(
    readonly communication: number,
    readonly punctuality: number,
    readonly professionalism: number,
    readonly reliability: number,
    readonly childEngagement: number,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Takes no null, unlike `RatingSummary.fromJson`, so the caller decides what a missing breakdown
   * means.
   */
  static fromJson(json: JsonMap | JsonFields): RatingBreakdown {
    const r = fields(json);
    return new RatingBreakdown(
      r.real('communication'),
      r.real('punctuality'),
      r.real('professionalism'),
      r.real('reliability'),
      r.real('childEngagement'),
      r.int('count'),
    );
  }
}

/**
 * Mixes two scales: one quarter is 25 in `repeatStaffPercentage` but 0.25 in `cancellationRate`
 * and `noShowRate`. Neither the constructor nor `fromJson` converts between them or checks a
 * range.
 */
export class NurseryStats {
  constructor(
    readonly completedShifts: number,
    /** 0 to 100. */
    readonly repeatStaffPercentage: number,
    readonly averageResponseTimeMinutes: number,
    /** A fraction, 0 to 1. */
    readonly cancellationRate: number,
    /** A fraction, 0 to 1. */
    readonly noShowRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | JsonFields): NurseryStats {
    const r = fields(json);
    return new NurseryStats(
      r.int('completedShifts'),
      r.real('repeatStaffPercentage'),
      r.real('averageResponseTimeMinutes'),
      r.real('cancellationRate'),
      r.real('noShowRate'),
    );
  }
}

/** One of a practitioner's earlier jobs. */
export class PreviousRole {
  constructor(
    readonly settingName: string,
    readonly roleTitle: string,
    readonly duration: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap | JsonFields): PreviousRole {
    const r = fields(json);
    return new PreviousRole(r.text('settingName'), r.text('roleTitle'), r.text('duration'));
  }

  /**
   * Writes the same three keys that `fromJson` reads, so a role survives being sent and read back.
   * Rename a key in both places together.
   */
  toJson(): { settingName: string; roleTitle: string; duration: string } {
    return { settingName: this.settingName, roleTitle: this.roleTitle, duration: this.duration };
  }
}
