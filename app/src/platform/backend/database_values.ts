/**
 * Values of database documents in the app: timestamps as `Timestamp`, and the write-time
 * markers `serverTimestamp()` and `deleteField()`. On the wire a timestamp is {"$timestamp": ms}
 * and a marker is {"$sentinel": name}.
 */

export type DocumentData = Record<string, unknown>;

/** A point in time read from or written to the database. */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }
  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  get seconds(): number {
    return Math.floor(this.millis / 1000);
  }
  get nanoseconds(): number {
    return (this.millis - this.seconds * 1000) * 1_000_000;
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

/** Replaced by the database when the write lands. */
export class FieldValue {
  private constructor(readonly kind: 'serverTimestamp' | 'delete') {}
  static readonly serverTimestampValue = new FieldValue('serverTimestamp');
  static readonly deleteValue = new FieldValue('delete');
}

export function serverTimestamp(): FieldValue {
  return FieldValue.serverTimestampValue;
}

export function deleteField(): FieldValue {
  return FieldValue.deleteValue;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** App values to the wire form; undefined map entries are left out. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: value.toMillis() };
  if (value instanceof Date) return { $timestamp: value.getTime() };
  if (value instanceof FieldValue) return { $sentinel: value.kind };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

/** The wire form to app values: timestamp markers become `Timestamp`. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$timestamp' && typeof value.$timestamp === 'number') return Timestamp.fromMillis(value.$timestamp);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}
