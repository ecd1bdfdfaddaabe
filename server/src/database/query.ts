/*
 * Validates document paths and queries, and evaluates queries over documents in memory.
 * `parseQuery` turns untrusted input into a `QuerySpec`, throwing a `DocumentError` on the first
 * problem. The other query functions take such a spec without checking it again: `runQuery` uses
 * `matchesQuery` to pick documents and then orders and limits them, while `queryKey` turns the
 * spec into text for sharing. Nothing here keeps state between calls.
 */
import { checkBoundedWire, compareValues, DocumentError, getField, isPlainObject, valuesEqual, type WireData, type WireValue } from './values';

export type FilterOp = '==' | 'array-contains';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

/** A query over one collection (a subcollection path counts as a collection). */
export interface QuerySpec {
  collection: string;
  /**
   * A document must satisfy all of these; an empty list lets every document through.
   */
  where: QueryFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

const SEGMENT = /^[^/]{1,200}$/;
/**
 * Names joined by single dots, none starting with a digit: `a.b_1` passes, `a..b` and `a.0` do
 * not.
 */
const FIELD = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;
export const MAX_QUERY_LIMIT = 1000;
export const MAX_FIELD_PATH_LENGTH = 300;
const MAX_FIELD_PATH_PARTS = 20;
/** A filter compares with ids, names and flags; nothing needs more. */
export const MAX_FILTER_VALUE_BYTES = 2048;

export function isFieldPath(field: unknown): field is string {
  // The length is checked before the pattern runs, so the pattern never sees a very long text.
  return typeof field === 'string' && field.length <= MAX_FIELD_PATH_LENGTH && FIELD.test(field) && field.split('.').length <= MAX_FIELD_PATH_PARTS;
}

function checkSegments(path: string): string[] {
  // The type is checked at run time as well, since a path can come from parsed input.
  if (typeof path !== 'string' || path.length === 0 || path.length > 1500) throw new DocumentError('invalid-argument', 'Invalid path.');
  const parts = path.split('/');
  for (const p of parts) {
    // An empty segment fails the pattern, which rules out `a//b` and a slash at either end. Names
    // wrapped in double underscores are refused too.
    if (!SEGMENT.test(p) || p === '.' || p === '..' || /^__.*__$/.test(p)) throw new DocumentError('invalid-argument', 'Invalid path.');
  }
  return parts;
}

/** A document path: an even number of segments ("profiles/u1", "chatSessions/c/messages/m"). */
export function parseDocPath(path: string): { collection: string; id: string; segments: string[] } {
  const parts = checkSegments(path);
  if (parts.length % 2 !== 0) throw new DocumentError('invalid-argument', 'A document path has an even number of segments.');
  // `chatSessions/c/messages/m` gives the collection `chatSessions/c/messages` and the id `m`.
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1], segments: parts };
}

/** A collection path: an odd number of segments ("shifts", "profiles/u1/trainingProgress"). */
export function parseCollectionPath(path: string): string[] {
  const parts = checkSegments(path);
  if (parts.length % 2 !== 1) throw new DocumentError('invalid-argument', 'A collection path has an odd number of segments.');
  return parts;
}

/** Validates a query from outside and returns it in canonical form. */
export function parseQuery(input: unknown): QuerySpec {
  if (!isPlainObject(input)) throw new DocumentError('invalid-argument', 'A query is an object.');
  const collection = input.collection;
  if (typeof collection !== 'string') throw new DocumentError('invalid-argument', 'A query names its collection.');
  // Called only for its errors; the segments are not needed here.
  parseCollectionPath(collection);
  // A missing or null `where` means no filters.
  const whereIn = input.where ?? [];
  if (!Array.isArray(whereIn) || whereIn.length > 10) throw new DocumentError('invalid-argument', 'Invalid filters.');
  const where: QueryFilter[] = whereIn.map((f: unknown) => {
    if (!isPlainObject(f) || !isFieldPath(f.field)) throw new DocumentError('invalid-argument', 'Invalid filter field.');
    if (f.op !== '==' && f.op !== 'array-contains') throw new DocumentError('invalid-argument', `Unsupported filter operator.`);
    // Only a missing value is refused here; null goes on to the size check.
    if (f.value === undefined) throw new DocumentError('invalid-argument', 'A filter needs a value.');
    // A new object with just these three fields, so extra properties of the input do not get into
    // the spec.
    return { field: f.field, op: f.op, value: checkBoundedWire(f.value, MAX_FILTER_VALUE_BYTES, 'A filter value') };
  });
  if (where.filter((f) => f.op === 'array-contains').length > 1) {
    throw new DocumentError('invalid-argument', 'A query may hold at most one array-contains filter.');
  }
  let orderBy: QuerySpec['orderBy'];
  if (input.orderBy !== undefined && input.orderBy !== null) {
    const o = input.orderBy;
    if (!isPlainObject(o) || !isFieldPath(o.field)) throw new DocumentError('invalid-argument', 'Invalid order field.');
    // The default is written out, so a query without a direction gets the same `queryKey` as one
    // that says `asc`.
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw new DocumentError('invalid-argument', 'Invalid order direction.');
    orderBy = { field: o.field, direction };
  }
  let limit: number | undefined;
  if (input.limit !== undefined && input.limit !== null) {
    if (typeof input.limit !== 'number' || !Number.isInteger(input.limit) || input.limit < 1 || input.limit > MAX_QUERY_LIMIT) {
      throw new DocumentError('invalid-argument', 'Invalid limit.');
    }
    limit = input.limit;
  }
  // Absent options are left out rather than set to undefined.
  return { collection, where, ...(orderBy ? { orderBy } : {}), ...(limit !== undefined ? { limit } : {}) };
}

/** Whether one document satisfies the filters (and has the ordered-by field). */
export function matchesQuery(q: QuerySpec, data: WireData): boolean {
  for (const f of q.where) {
    const v = getField(data, f.field);
    if (f.op === '==') {
      if (!valuesEqual(v, f.value)) return false;
    } else if (!Array.isArray(v) || !v.some((e) => valuesEqual(e, f.value))) {
      return false;
    }
  }
  // Null counts as having the field; only undefined drops the document. The non-null assertions in
  // `runQuery`'s comparison rest on this.
  if (q.orderBy && getField(data, q.orderBy.field) === undefined) return false;
  return true;
}

export interface Row {
  id: string;
  data: WireData;
}

/** Runs a query over one collection's documents: filter, order (ties by id in the same direction), limit. */
export function runQuery<T extends Row>(q: QuerySpec, rows: Iterable<T>): T[] {
  const byId = (a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  let cmp: (a: T, b: T) => number = byId;
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    // The sign covers the tie-break too: with equal values, ids `a` and `b` come as a, b ascending
    // and b, a descending.
    cmp = (a, b) => sign * (compareValues(getField(a.data, field)!, getField(b.data, field)!) || byId(a, b));
  }
  const limit = q.limit;
  // With a small limit, keep only the best `limit` hits in order: one comparison for most documents.
  if (limit !== undefined && limit <= 100) {
    const top: T[] = [];
    for (const r of rows) {
      // Once the list is full, a document that does not sort before the last kept one cannot get
      // in, so its filters need not be evaluated.
      if (top.length === limit && cmp(r, top[limit - 1]) >= 0) continue;
      if (!matchesQuery(q, r.data)) continue;
      // Handles the empty list and a new first place, so the search below can start at index 1.
      if (top.length === 0 || cmp(r, top[0]) < 0) {
        top.unshift(r);
        if (top.length > limit) top.pop();
        continue;
      }
      // Finds the first index whose document sorts after `r`. With 10, 20, 30, 40, 50 held and 35
      // coming in, `mid` is 3 (35 < 40, `hi` = 3), then 2 (35 > 30, `lo` = 3). It goes in at 3,
      // and with a limit of 5 the 50 drops off.
      let lo = 1;
      let hi = top.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cmp(r, top[mid]) < 0) hi = mid;
        else lo = mid + 1;
      }
      top.splice(lo, 0, r);
      if (top.length > limit) top.pop();
    }
    return top;
  }
  const hits: T[] = [];
  for (const r of rows) if (matchesQuery(q, r.data)) hits.push(r);
  // Sorting has to come before the cut, or the limit would keep the first documents read instead
  // of the first in order.
  hits.sort(cmp);
  return limit !== undefined && hits.length > limit ? hits.slice(0, limit) : hits;
}

/** A stable text for a query, so equal queries share one evaluation. */
export function queryKey(q: QuerySpec): string {
  // Filters become arrays, so the property order inside a filter does not matter, but the order of
  // the filters does: the same two swapped give another key. Null stands for a missing order or
  // limit.
  return JSON.stringify({ c: q.collection, w: q.where.map((f) => [f.field, f.op, f.value]), o: q.orderBy ?? null, l: q.limit ?? null });
}
