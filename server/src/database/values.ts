/**
 * Document values as stored and sent: JSON, with timestamps marked as {"$timestamp": ms}
 * so they reach the app typed, and write-time sentinels as {"$sentinel": name}.
 */

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

/** A point in time stored in a document (millisecond precision). */
export class Timestamp {
  constructor(readonly millis: number) {}
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

/** Replaced at write time: the server's clock, or removal of the field. */
export class FieldSentinel {
  private constructor(readonly kind: 'serverTimestamp' | 'delete') {}
  static readonly serverTimestamp = new FieldSentinel('serverTimestamp');
  static readonly delete = new FieldSentinel('delete');
}

export function serverTimestamp(): FieldSentinel {
  return FieldSentinel.serverTimestamp;
}

export function deleteField(): FieldSentinel {
  return FieldSentinel.delete;
}

/** Raised for a value that a document cannot hold. */
export class DocumentError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'already-exists' | 'not-found' | 'permission-denied' | 'failed-precondition',
    message: string,
  ) {
    super(message);
  }
}

export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | Date
  | FieldSentinel
  | DocumentValue[]
  | { [key: string]: DocumentValue | undefined };
export type DocumentData = { [key: string]: DocumentValue | undefined };

/** How deeply maps and lists may nest in a stored or queried value. */
export const MAX_DEPTH = 20;
const RESERVED_KEY = /^__.*__$/;
/** Largest document, as JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isWireTimestamp(v: unknown): v is { $timestamp: number } {
  return isPlainObject(v) && typeof v.$timestamp === 'number' && Object.keys(v).length === 1;
}

export function isWireSentinel(v: unknown): v is { $sentinel: string } {
  return isPlainObject(v) && typeof v.$sentinel === 'string' && Object.keys(v).length === 1;
}

/**
 * Server-side values (Timestamp, Date, sentinels) to the wire form, sentinels kept as markers
 * until the write resolves them. Undefined map entries are dropped, as the hosted database does.
 */
export function toWire(value: unknown, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new DocumentError('invalid-argument', 'Document is nested too deeply.');
  if (value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentError('invalid-argument', 'Numbers must be finite.');
    return value;
  }
  if (value instanceof Timestamp) return { $timestamp: value.millis };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new DocumentError('invalid-argument', 'Invalid date.');
    return { $timestamp: value.getTime() };
  }
  if (value instanceof FieldSentinel) return { $sentinel: value.kind };
  if (Array.isArray(value)) return value.map((v) => toWire(v, depth + 1));
  if (isPlainObject(value)) {
    if (isWireTimestamp(value) || isWireSentinel(value)) return value as WireValue;
    const out: WireData = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      out[k] = toWire(v, depth + 1);
    }
    return out;
  }
  throw new DocumentError('invalid-argument', `Unsupported value of type ${typeof value}.`);
}

/** The wire form back to server-side values: timestamp markers become Timestamp instances. */
export function fromWire(value: WireValue): DocumentValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainObject(value)) {
    if (isWireTimestamp(value)) return new Timestamp(value.$timestamp);
    const out: { [key: string]: DocumentValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromWire(v as WireValue);
    return out;
  }
  return value as DocumentValue;
}

/**
 * Checks wire data from outside (the app) for shape: only JSON, finite numbers,
 * recognised markers; returns it unchanged.
 */
export function checkWire(value: unknown, depth = 0): WireValue {
  if (depth > MAX_DEPTH) throw new DocumentError('invalid-argument', 'Document is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocumentError('invalid-argument', 'Numbers must be finite.');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => checkWire(v, depth + 1));
  if (isPlainObject(value)) {
    if ('$sentinel' in value && !(isWireSentinel(value) && (value.$sentinel === 'serverTimestamp' || value.$sentinel === 'delete'))) {
      throw new DocumentError('invalid-argument', 'Unknown field marker.');
    }
    if ('$timestamp' in value && !(isWireTimestamp(value) && Number.isFinite(value.$timestamp))) {
      throw new DocumentError('invalid-argument', 'Malformed timestamp.');
    }
    for (const [k, v] of Object.entries(value)) {
      if (RESERVED_KEY.test(k)) throw new DocumentError('invalid-argument', 'A field name may not begin and end with two underscores.');
      checkWire(v, depth + 1);
    }
    return value as WireValue;
  }
  throw new DocumentError('invalid-argument', 'Documents hold JSON values only.');
}

/** checkWire, and the value's JSON no longer than maxBytes; checked before the value is used. */
export function checkBoundedWire(value: unknown, maxBytes: number, what: string): WireValue {
  const wire = checkWire(value);
  if (JSON.stringify(wire).length > maxBytes) throw new DocumentError('invalid-argument', `${what} is too large.`);
  return wire;
}

/** Replaces sentinels for a whole-document write: server timestamps resolved, deletes dropped. */
export function resolveSentinels(value: WireValue, now: number): WireValue {
  if (Array.isArray(value)) return value.map((v) => resolveSentinels(v, now));
  if (isPlainObject(value)) {
    if (isWireSentinel(value)) return { $timestamp: now };
    if (isWireTimestamp(value)) return value;
    const out: WireData = {};
    for (const [k, v] of Object.entries(value)) {
      if (isWireSentinel(v) && v.$sentinel === 'delete') continue;
      out[k] = resolveSentinels(v as WireValue, now);
    }
    return out;
  }
  return value;
}

/**
 * Deep merge of maps like the hosted database's merge write: nested maps merge key by key,
 * anything else replaces, the delete sentinel removes the key.
 */
export function mergeInto(target: WireData, patch: WireData, now: number): WireData {
  const out: WireData = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    if (isWireSentinel(v)) {
      if (v.$sentinel === 'delete') delete out[k];
      else out[k] = { $timestamp: now };
      continue;
    }
    const existing = out[k];
    if (isPlainObject(v) && !isWireTimestamp(v) && isPlainObject(existing) && !isWireTimestamp(existing)) {
      out[k] = mergeInto(existing as WireData, v as WireData, now);
    } else {
      out[k] = resolveSentinels(v, now);
    }
  }
  return out;
}

/** Reads a dotted field path ("rating.average") from wire data. */
export function getField(data: WireData, fieldPath: string): WireValue | undefined {
  // Own keys only: "__proto__" or "constructor" must not reach the object's prototype.
  if (!fieldPath.includes('.')) return Object.hasOwn(data, fieldPath) ? data[fieldPath] : undefined;
  let cur: WireValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainObject(cur) || isWireTimestamp(cur) || !Object.hasOwn(cur, part)) return undefined;
    cur = (cur as WireData)[part];
  }
  return cur;
}

/** Writes a dotted field path, creating maps on the way (update semantics). */
export function setField(data: WireData, fieldPath: string, value: WireValue, now: number): WireData {
  const parts = fieldPath.split('.');
  const out: WireData = { ...data };
  let cur = out;
  for (let i = 0; i < parts.length - 1; i++) {
    const next = cur[parts[i]];
    const copy: WireData = isPlainObject(next) && !isWireTimestamp(next) ? { ...(next as WireData) } : {};
    cur[parts[i]] = copy;
    cur = copy;
  }
  const last = parts[parts.length - 1];
  if (isWireSentinel(value) && value.$sentinel === 'delete') delete cur[last];
  else cur[last] = resolveSentinels(value, now);
  return out;
}

/** Type order for comparisons, as the hosted database orders mixed types. */
function typeRank(v: WireValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isWireTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareValues(a: WireValue, b: WireValue): number {
  // Fast paths for the common orderings (timestamps, numbers, texts).
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const x = (a as { $timestamp?: unknown }).$timestamp;
    const y = (b as { $timestamp?: unknown }).$timestamp;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
  } else if (typeof a === 'number' && typeof b === 'number') return a - b;
  else if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) - (b as number);
    case 3:
      return (a as { $timestamp: number }).$timestamp - (b as { $timestamp: number }).$timestamp;
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const sa = JSON.stringify(a);
      const sb = JSON.stringify(b);
      return sa < sb ? -1 : sa > sb ? 1 : 0;
    }
  }
}

export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  return typeRank(a) === typeRank(b) && canonicalJson(a) === canonicalJson(b);
}

/** JSON with map keys sorted, so equal values give equal text. */
export function canonicalJson(v: WireValue): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`;
  if (isPlainObject(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((v as WireData)[k])}`).join(',')}}`;
  }
  return JSON.stringify(v);
}
