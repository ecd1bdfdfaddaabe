/** The account's role; `none` until the user has chosen one. */
export class UserRole {
  static readonly none = new UserRole('none', '');
  static readonly nursery = new UserRole('nursery', 'nursery');
  static readonly staff = new UserRole('staff', 'staff');
  /**
   * This list has to stay below the constants. Static fields initialise from top to bottom, so an
   * entry declared further down would be stored as undefined and `byWire` would fail on reading
   * its `wire`. A role left out of the list can't be read back: its stored text would give `none`.
   */
  static readonly values: readonly UserRole[] = [UserRole.none, UserRole.nursery, UserRole.staff];

  /**
   * Private, so the static constants are the instances there are, and roles can be compared with
   * `===`.
   */
  private constructor(
    readonly name: string,
    /** The stored text; "" for `none`, as in a new user's first profile document. */
    readonly wire: string,
  ) {}

  /** Exact match, case included; anything else is `none`. */
  static fromWire(text: string | null | undefined): UserRole {
    // `byWire` gives undefined for a missing or unknown text, and the `??` turns that into `none`.
    // For example 'staff' gives `staff`, while 'Staff' matches no entry and gives `none`.
    return byWire(UserRole.values, text) ?? UserRole.none;
  }

  toString(): string {
    // Uses the constant's name rather than its stored text, so don't send this form to the
    // backend.
    return `UserRole.${this.name}`;
  }
}

/** The state of the DBS check, set by the backend. */
export class DbsStatus {
  static readonly unverified = new DbsStatus('unverified', 'unverified');
  static readonly pending = new DbsStatus('pending', 'pending');
  static readonly verified = new DbsStatus('verified', 'verified');
  static readonly values: readonly DbsStatus[] = [DbsStatus.unverified, DbsStatus.pending, DbsStatus.verified];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  static fromWire(text: string | null | undefined): DbsStatus {
    // Falls back to the weakest state, so a text this code does not know can't count as a passed
    // check: 'verified' gives `verified`, but 'VERIFIED' or null gives `unverified`.
    return byWire(DbsStatus.values, text) ?? DbsStatus.unverified;
  }

  toString(): string {
    return `DbsStatus.${this.name}`;
  }
}

/**
 * A practitioner's level, stored as snake-case text. Screens take the wording from
 * `qualificationLevelLabel`, which looks the instance up by identity.
 */
export class QualificationLevel {
  static readonly none = new QualificationLevel('none', 'none');
  static readonly level2 = new QualificationLevel('level2', 'level_2');
  static readonly level3 = new QualificationLevel('level3', 'level_3');
  /**
   * Name and stored text differ here: 'level_4_plus' is what `fromWire` matches, and 'level4Plus'
   * would read as `none`.
   */
  static readonly level4Plus = new QualificationLevel('level4Plus', 'level_4_plus');
  /** Also the order in which the forms offer them. */
  static readonly values: readonly QualificationLevel[] = [
    QualificationLevel.none,
    QualificationLevel.level2,
    QualificationLevel.level3,
    QualificationLevel.level4Plus,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  static fromWire(text: string | null | undefined): QualificationLevel {
    // `none` stands both for a stored 'none' and for a missing or unknown text; the two can't be
    // told apart afterwards.
    return byWire(QualificationLevel.values, text) ?? QualificationLevel.none;
  }

  toString(): string {
    return `QualificationLevel.${this.name}`;
  }
}

/**
 * An inspection result, read and labelled in the same way as the qualification level. The order of
 * `values` is no ranking, since `inadequate` comes after `outstanding`, so don't compare ratings
 * by their index.
 */
export class OfstedRating {
  static readonly notRated = new OfstedRating('notRated', 'not_rated');
  static readonly requiresImprovement = new OfstedRating('requiresImprovement', 'requires_improvement');
  static readonly good = new OfstedRating('good', 'good');
  static readonly outstanding = new OfstedRating('outstanding', 'outstanding');
  static readonly inadequate = new OfstedRating('inadequate', 'inadequate');
  /** Also the order in which the forms offer them. */
  static readonly values: readonly OfstedRating[] = [
    OfstedRating.notRated,
    OfstedRating.requiresImprovement,
    OfstedRating.good,
    OfstedRating.outstanding,
    OfstedRating.inadequate,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  static fromWire(text: string | null | undefined): OfstedRating {
    // Null, an empty text and an unknown rating give `notRated`, the same result as a stored
    // 'not_rated'.
    return byWire(OfstedRating.values, text) ?? OfstedRating.notRated;
  }

  toString(): string {
    return `OfstedRating.${this.name}`;
  }
}

/**
 * Unlike the other classes here, this one has a member without stored text, and its reader is the
 * free function `nurseryTypeFromString` instead of a static `fromWire`.
 */
export class NurseryType {
  /**
   * With a null `wire` this entry can't be found by `byWire`, which returns before searching when
   * the text is null. It is reached through the fallback in `nurseryTypeFromString`.
   */
  static readonly unspecified = new NurseryType('unspecified', null);
  /**
   * The underscore belongs to the name alone: 'private' reads as this type, while 'private_'
   * matches nothing and reads as `unspecified`.
   */
  static readonly private_ = new NurseryType('private_', 'private');
  static readonly preschool = new NurseryType('preschool', 'preschool');
  static readonly daycare = new NurseryType('daycare', 'daycare');
  static readonly montessori = new NurseryType('montessori', 'montessori');
  static readonly forestSchool = new NurseryType('forestSchool', 'forest_school');
  static readonly beforeAfterSchoolClub = new NurseryType('beforeAfterSchoolClub', 'before_after_school_club');
  static readonly other = new NurseryType('other', 'other');
  /** Declaration order; the forms offer these without `unspecified`. */
  static readonly values: readonly NurseryType[] = [
    NurseryType.unspecified,
    NurseryType.private_,
    NurseryType.preschool,
    NurseryType.daycare,
    NurseryType.montessori,
    NurseryType.forestSchool,
    NurseryType.beforeAfterSchoolClub,
    NurseryType.other,
  ];

  private constructor(
    readonly name: string,
    /** The stored text; `unspecified` has none and is never sent. */
    readonly wire: string | null,
  ) {}

  toString(): string {
    return `NurseryType.${this.name}`;
  }
}

/**
 * Exact match on the stored text, with `unspecified` for the rest: 'forest_school' gives
 * `forestSchool`, 'forestSchool' gives `unspecified`.
 */
export function nurseryTypeFromString(text: string | null | undefined): NurseryType {
  return byWire(NurseryType.values, text) ?? NurseryType.unspecified;
}

/**
 * The lookup shared by the readers above. It returns undefined instead of choosing a default,
 * because each caller has its own fallback.
 */
function byWire<T extends { readonly wire: string | null }>(values: readonly T[], text: string | null | undefined): T | undefined {
  if (!text) return undefined;
  // Strict equality, and the first match wins, so two entries of one class must not share a stored
  // text.
  return values.find((v) => v.wire === text);
}

/**
 * Keyed by the instance itself. A Map compares objects by identity, which works because the
 * private constructor rules out equal copies.
 */
const QUALIFICATION_LABELS = new Map<QualificationLevel, string>([
  [QualificationLevel.none, 'None yet'],
  [QualificationLevel.level2, 'Level 2'],
  [QualificationLevel.level3, 'Level 3'],
  [QualificationLevel.level4Plus, 'Level 4+'],
]);

const OFSTED_LABELS = new Map<OfstedRating, string>([
  [OfstedRating.notRated, 'Not yet rated'],
  [OfstedRating.requiresImprovement, 'Requires improvement'],
  [OfstedRating.good, 'Good'],
  [OfstedRating.outstanding, 'Outstanding'],
  [OfstedRating.inadequate, 'Inadequate'],
]);

const NURSERY_TYPE_LABELS = new Map<NurseryType, string>([
  [NurseryType.unspecified, 'Not specified'],
  [NurseryType.private_, 'Private nursery'],
  [NurseryType.preschool, 'Preschool'],
  [NurseryType.daycare, 'Daycare'],
  [NurseryType.montessori, 'Montessori'],
  [NurseryType.forestSchool, 'Forest school'],
  [NurseryType.beforeAfterSchoolClub, 'Before/after school club'],
  [NurseryType.other, 'Other'],
]);

export function qualificationLevelLabel(level: QualificationLevel): string {
  // The `!` relies on the map covering each level. The compiler does not check that, so a new
  // level without a label would return undefined where a string is promised.
  return QUALIFICATION_LABELS.get(level)!;
}

/**
 * Needs an entry in `OFSTED_LABELS` for each rating, under the same condition as the qualification
 * labels.
 */
export function ofstedRatingLabel(rating: OfstedRating): string {
  return OFSTED_LABELS.get(rating)!;
}

/**
 * `unspecified` has a label too, so a profile without a type can be shown without a special case.
 */
export function nurseryTypeLabel(type: NurseryType): string {
  return NURSERY_TYPE_LABELS.get(type)!;
}
