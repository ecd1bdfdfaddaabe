/**
 * Reads JSON replies field by field and refuses a reply whose values have the wrong type. Each
 * JsonFields reader fetches its key through one own-property lookup, treats undefined and null
 * alike, then checks the type; a mismatch throws a MalformedReplyError that carries the path to
 * the value. Nested readers extend that path, so an error deep inside still names its place, such
 * as "shifts[2].rate". listOf does the same for a list in a plain map but hands the raw entries to
 * its callback. Date parsing is more lenient: unreadable text gives null instead of an error.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A reply value of the wrong JSON type: the whole reply is refused. */
export class MalformedReplyError extends TypeError {
  /**
   * Shown by errorLogText in front of the message, in place of the inherited "TypeError".
   */
  override readonly name = 'MalformedReplyError';
  readonly code = 'MALFORMED_REPLY';

  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    // Only the kind of the value goes into the message, not the value itself: "rate" holding "12"
    // reads: "rate" should be a number but is a string.
    super(`"${key}" should be ${expected} but is ${describe(actual)}`);
  }
}

/**
 * Arrays and null are tested first because typeof reports "object" for both.
 */
function describe(v: unknown): string {
  if (Array.isArray(v)) return 'an array';
  if (v === null) return 'null';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Strict readers of one reply object: an absent or null key gives the default,
 * a present value of another JSON type throws `MalformedReplyError`.
 */
export class JsonFields {
  /**
   * The path is put in front of the key in errors; for a nested reader it already ends in a dot,
   * as in "shifts[0].".
   */
  constructor(
    private readonly _json: JsonMap,
    private readonly _path = '',
  ) {}

  private _get(key: string): unknown {
    // Only the reply's own keys count, so a key such as "constructor" is not found on
    // Object.prototype. The check is borrowed from the prototype because a reply may itself hold a
    // key named "hasOwnProperty".
    return Object.prototype.hasOwnProperty.call(this._json, key) ? this._json[key] : undefined;
  }

  /**
   * The never return type lets readers use this as the other branch of a conditional without
   * widening their result type.
   */
  private _fail(key: string, expected: string, actual: unknown): never {
    throw new MalformedReplyError(this._path + key, expected, actual);
  }

  textOrNone(key: string): string | null {
    const v = this._get(key);
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this._fail(key, 'text', v);
  }

  /**
   * The fallback replaces only an absent or null value; empty text in the reply is kept.
   */
  text(key: string, fallback = ''): string {
    return this.textOrNone(key) ?? fallback;
  }

  realOrNone(key: string): number | null {
    const v = this._get(key);
    if (v === undefined || v === null) return null;
    // JSON.parse turns an oversized literal such as 1e999 into Infinity, which is refused here
    // too.
    return typeof v === 'number' && Number.isFinite(v) ? v : this._fail(key, 'a number', v);
  }

  real(key: string, fallback = 0): number {
    return this.realOrNone(key) ?? fallback;
  }

  /** Any number, truncated toward zero. */
  intOrNone(key: string): number | null {
    const v = this.realOrNone(key);
    // Adding 0 turns the -0 that Math.trunc gives for -0.5 into plain 0.
    return v === null ? null : Math.trunc(v) + 0;
  }

  int(key: string, fallback = 0): number {
    return this.intOrNone(key) ?? fallback;
  }

  /**
   * Nothing is coerced: 0, 1 or "true" is refused, not read as a flag.
   */
  flag(key: string, fallback = false): boolean {
    const v = this._get(key);
    if (v === undefined || v === null) return fallback;
    return typeof v === 'boolean' ? v : this._fail(key, 'true or false', v);
  }

  /**
   * A null entry inside the list is refused, unlike a null list, which gives an empty one. The
   * index goes into the error key, as in "tags[1]".
   */
  texts(key: string): readonly string[] {
    return Object.freeze(
      this._array(key).map((e, i) => (typeof e === 'string' ? e : this._fail(`${key}[${i}]`, 'text', e))),
    );
  }

  objectOrNone(key: string): JsonFields | null {
    const v = this._get(key);
    if (v === undefined || v === null) return null;
    return isMap(v) ? new JsonFields(v, `${this._path}${key}.`) : this._fail(key, 'an object', v);
  }

  objects(key: string): readonly JsonFields[] {
    return this._array(key).map((e, i) => (isMap(e) ? new JsonFields(e, `${this._path}${key}[${i}].`) : this._fail(`${key}[${i}]`, 'an object', e)));
  }

  /** ISO-8601 text; text that is no date gives none. */
  dateTime(key: string): Date | null {
    // A value that is not text, such as a numeric timestamp, still throws; only text can fail
    // softly to null.
    const v = this.textOrNone(key);
    return v === null ? null : parseIsoDateTime(v);
  }

  private _array(key: string): readonly unknown[] {
    const v = this._get(key);
    if (v === undefined || v === null) return [];
    return Array.isArray(v) ? v : this._fail(key, 'an array', v);
  }
}

/**
 * The list under `key` of a reply, each entry read by `read`; a missing or null list is empty,
 * anything else than an array of objects refuses the whole reply.
 */
export function listOf<T>(answer: JsonMap, key: string, read: (entry: JsonMap, index: number) => T): T[] {
  const raw = Object.prototype.hasOwnProperty.call(answer, key) ? answer[key] : undefined;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new MalformedReplyError(key, 'an array', raw);
  return raw.map((entry: unknown, i) => {
    if (!isMap(entry)) throw new MalformedReplyError(`${key}[${i}]`, 'an object', entry);
    // Entries are read in order, and an error thrown by the callback passes through, so no partial
    // list is returned.
    return read(entry, i);
  });
}

/**
 * Seconds are optional, a fraction needs seconds, and a zone needs a time, so "2025-03-01Z" does
 * not match. Zones may be written Z, +01, +0100 or +01:00.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * "2025-03-01", "2025-03-01T09:30", "2025-03-01T09:30:00.250Z", "…+01:00".
 * With a zone the result is that instant; without one it is the local date and time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  // The fraction is cut or padded to three digits, not rounded: "25" gives 250 ms and "1239" gives
  // 123 ms.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 0 of the next month is the last day of this one. Year 2000 is a leap year, so February
  // allows 29 here and other years are checked apart. Without this, Date would roll 30 February
  // over into March.
  if (day < 1 || day > new Date(Date.UTC(2000, month, 0)).getUTCDate() || (month === 2 && day === 29 && !isLeap(year))) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor reads years 0–99 as 1900–1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    // The offset is subtracted to reach UTC: 09:30+01:00 is 60 minutes ahead and becomes 08:30Z; a
    // negative offset is added.
    utc.setTime(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return utc;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
