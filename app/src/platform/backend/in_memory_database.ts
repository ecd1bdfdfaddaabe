/*
 * Keeps documents in a map from full path to wire-encoded data and serves reads, queries, writes
 * and listens from it. Writes from the client and changes made directly by a test both store
 * resolved values and then call changed, which re-evaluates the live listens and notifies those
 * whose result differs. Refusals are looked up by path prefix before reads and when a listen
 * starts, and they also end listens already running. Data is cloned on its way out, so a caller
 * that alters a result can't alter the store.
 */
import { DatabaseClient, DatabaseError, type DatabaseBackend, type Unsubscribe } from './database_client';
import { encodeValue, type DocumentData } from './database_values';
import type { RawSnapshot, WireQuery } from './live_connection';

type Wire = Record<string, unknown>;

/**
 * Timestamps and sentinels are plain objects on the wire and pass this test too, so callers that
 * need an ordinary map must rule those out themselves.
 */
function isMap(v: unknown): v is Wire {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
function isTimestamp(v: unknown): v is { $timestamp: number } {
  return isMap(v) && typeof v.$timestamp === 'number';
}
function isSentinel(v: unknown, kind?: string): v is { $sentinel: string } {
  return isMap(v) && typeof v.$sentinel === 'string' && (kind === undefined || v.$sentinel === kind);
}

/**
 * Turns incoming wire data into what is stored. A sentinel becomes the time given in now, and map
 * keys holding a delete sentinel are dropped before the recursion, which would otherwise turn them
 * into timestamps as well.
 */
function resolve(v: unknown, now: number): unknown {
  if (isSentinel(v)) return { $timestamp: now };
  if (Array.isArray(v)) return v.map((x) => resolve(x, now));
  if (isMap(v) && !isTimestamp(v)) {
    const out: Wire = {};
    for (const [k, x] of Object.entries(v)) if (!isSentinel(x, 'delete')) out[k] = resolve(x, now);
    return out;
  }
  return v;
}

/**
 * Merges nested maps key by key and replaces everything else whole, arrays and timestamps
 * included. Merging { rating: { count: 1 } } into { rating: { average: 0, count: 0 } } gives {
 * rating: { average: 0, count: 1 } }. The target is copied at each level, so the stored object
 * isn't changed in place.
 */
function merge(target: Wire, patch: Wire, now: number): Wire {
  const out: Wire = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    if (isSentinel(v, 'delete')) delete out[k];
    else if (isMap(v) && !isTimestamp(v) && !isSentinel(v) && isMap(out[k]) && !isTimestamp(out[k])) out[k] = merge(out[k] as Wire, v, now);
    else out[k] = resolve(v, now);
  }
  return out;
}

/**
 * Follows a dotted path such as rating.count and returns undefined when a step is missing.
 * Timestamps count as leaves, so a path can't reach inside one.
 */
function field(data: Wire, path: string): unknown {
  let cur: unknown = data;
  for (const p of path.split('.')) {
    if (!isMap(cur) || isTimestamp(cur)) return undefined;
    cur = cur[p];
  }
  return cur;
}

/**
 * Sorting the keys makes equality independent of insertion order: { a: 1, b: 2 } and { b: 2, a: 1
 * } yield the same text. Array order still counts.
 */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isMap(v)) return `{${Object.keys(v).sort().map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`).join(',')}}`;
  return JSON.stringify(v);
}

/**
 * Orders values of different types: null, booleans, numbers, timestamps, strings, then arrays and
 * maps.
 */
function rank(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/**
 * The rank decides first, so the number 9 sorts before the string "1". Within a rank, numbers and
 * timestamps compare by value and the rest as text, where false comes before true.
 */
function compare(a: unknown, b: unknown): number {
  const d = rank(a) - rank(b);
  if (d !== 0) return d;
  if (isTimestamp(a) && isTimestamp(b)) return a.$timestamp - b.$timestamp;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = typeof a === 'string' ? a : canonical(a);
  const y = typeof b === 'string' ? b : canonical(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The same evaluation the server does: filters, documents lacking the ordered field left out, order (ties by id), limit. */
export function evaluateQuery(q: WireQuery, docs: Map<string, Wire>): { id: string; data: Wire }[] {
  const prefix = `${q.collection}/`;
  const hits: { id: string; data: Wire }[] = [];
  for (const [path, data] of docs) {
    // Keeps direct children only. For the collection shifts, shifts/a passes, while shifts/a/sub/z
    // leaves a/sub/z, whose slash rules it out.
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) continue;
    const ok = q.where.every((f) => {
      const v = field(data, f.field);
      // A missing field never matches, whereas a stored null does match a filter value of null.
      if (f.op === '==') return v !== undefined && canonical(v) === canonical(f.value);
      return Array.isArray(v) && v.some((e) => canonical(e) === canonical(f.value));
    });
    // Only an absent order field excludes a document; one that holds null stays and sorts lowest.
    if (!ok || (q.orderBy && field(data, q.orderBy.field) === undefined)) continue;
    hits.push({ id: path.slice(prefix.length), data });
  }
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  if (q.orderBy) {
    const { field: f, direction } = q.orderBy;
    const sign = direction === 'desc' ? -1 : 1;
    // The sign covers the tie-break as well, so descending order also reverses the ids of
    // documents with equal values.
    hits.sort((a, b) => sign * (compare(field(a.data, f), field(b.data, f)) || byId(a, b)));
  } else hits.sort(byId);
  return q.limit !== undefined ? hits.slice(0, q.limit) : hits;
}

/**
 * One registered listener. last holds the serialized snapshot most recently delivered and is null
 * until the first one. active turns false on unsubscribe or failure, which stops a queued first
 * delivery.
 */
interface Listen {
  target: { path: string } | { query: WireQuery };
  next: (s: RawSnapshot) => void;
  error: (e: DatabaseError) => void;
  last: string | null;
  active: boolean;
}

/**
 * An in-memory database for unit tests with the server's snapshot rules: the first snapshot comes
 * at once (asynchronously, as over the wire), then exactly one per change of the result.
 * Tests play the backend with `setDocument`, `mergeDocument` and `deleteDocument`, and make reads
 * fail with `refuse`.
 */
export class InMemoryDatabase implements DatabaseBackend {
  readonly docs = new Map<string, Wire>();
  /**
   * Client writes in call order with data as sent, before sentinels are resolved. Changes made
   * through setDocument and its siblings aren't logged here.
   */
  readonly writes: { op: 'create' | 'merge'; path: string; data: Wire }[] = [];
  private readonly listens = new Set<Listen>();
  private readonly refused = new Map<string, string>();
  private writeFailure: DatabaseError | null = null;
  readonly client = new DatabaseClient(this);

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Reads and listens on paths starting with prefix fail with this code; live ones end with an error event. */
  refuse(prefix: string, code = 'permission-denied') {
    this.refused.set(prefix, code);
    // Iterates over a copy, because fail removes entries and an error callback may register new
    // listens.
    for (const l of [...this.listens]) {
      if (this.refusal(l.target)) this.fail(l, this.refusal(l.target)!);
    }
  }

  /** The next app write fails with this error. */
  failNextWrite(error: DatabaseError) {
    this.writeFailure = error;
  }

  /**
   * Stores directly without going through write, so it neither uses up a failure set by
   * failNextWrite nor appears in writes.
   */
  setDocument(path: string, data: DocumentData) {
    this.docs.set(path, resolve(encodeValue(data), this.now()) as Wire);
    this.changed();
  }

  mergeDocument(path: string, data: DocumentData) {
    this.docs.set(path, merge(this.docs.get(path) ?? {}, encodeValue(data) as Wire, this.now()));
    this.changed();
  }

  deleteDocument(path: string) {
    // Deleting an absent path changes nothing, so listeners aren't re-evaluated.
    if (this.docs.delete(path)) this.changed();
  }

  get listenerCount(): number {
    return this.listens.size;
  }

  async getDoc(path: string) {
    this.check({ path });
    const data = this.docs.get(path);
    return { id: path.split('/').pop()!, exists: data !== undefined, ...(data ? { data: structuredClone(data) } : {}) };
  }

  async runQuery(query: WireQuery) {
    this.check({ query });
    return structuredClone(evaluateQuery(query, this.docs));
  }

  /**
   * A pending failure is cleared before it is thrown, so it hits one write and leaves both the log
   * and the store untouched. A merge into a missing document starts from an empty map and so
   * creates it.
   */
  async write(op: 'create' | 'merge', path: string, data: Wire) {
    if (this.writeFailure) {
      const e = this.writeFailure;
      this.writeFailure = null;
      throw e;
    }
    this.writes.push({ op, path, data: structuredClone(data) });
    if (op === 'create') {
      if (this.docs.has(path)) throw new DatabaseError('already-exists', 'Document already exists.');
      this.docs.set(path, resolve(data, this.now()) as Wire);
    } else {
      this.docs.set(path, merge(this.docs.get(path) ?? {}, data, this.now()));
    }
    this.changed();
  }

  /**
   * The microtask keeps callbacks from firing before the caller holds the unsubscribe function.
   * The refusal is looked up when it runs, so a refusal set just after listening still counts.
   */
  listen(target: Listen['target'], next: Listen['next'], error: Listen['error']): Unsubscribe {
    const l: Listen = { target, next, error, last: null, active: true };
    this.listens.add(l);
    queueMicrotask(() => {
      if (!l.active) return;
      const refusal = this.refusal(target);
      if (refusal) this.fail(l, refusal);
      else this.deliver(l);
    });
    return () => {
      l.active = false;
      this.listens.delete(l);
    };
  }

  private refusal(target: Listen['target']): string | undefined {
    const path = 'path' in target ? target.path : target.query.collection;
    // Plain text prefixes: profiles/u1 also covers profiles/u10. A query is matched by its
    // collection path, so refusing shifts/a leaves a query on shifts readable. When several
    // prefixes match, the one registered first supplies the code.
    for (const [prefix, code] of this.refused) if (path.startsWith(prefix)) return code;
    return undefined;
  }

  private check(target: Listen['target']) {
    const code = this.refusal(target);
    if (code) throw new DatabaseError(code, 'Missing or insufficient permissions.');
  }

  /**
   * The listen is removed before its callback runs, so the callback already sees the lower
   * listenerCount and can't be called again for this listen.
   */
  private fail(l: Listen, code: string) {
    l.active = false;
    this.listens.delete(l);
    l.error(new DatabaseError(code, 'Missing or insufficient permissions.'));
  }

  private snapshotOf(target: Listen['target']): RawSnapshot {
    if ('path' in target) {
      const data = this.docs.get(target.path);
      return { doc: { id: target.path.split('/').pop()!, exists: data !== undefined, ...(data ? { data } : {}) } };
    }
    return { docs: evaluateQuery(target.query, this.docs) };
  }

  /**
   * Comparing serialized snapshots is what suppresses events for writes that leave this result as
   * it was. last is set before next is called, so a write made inside the callback is compared
   * with the snapshot being delivered.
   */
  private deliver(l: Listen) {
    const snapshot = this.snapshotOf(l.target);
    const text = JSON.stringify(snapshot);
    if (text === l.last) return;
    l.last = text;
    l.next(structuredClone(snapshot));
  }

  /**
   * Must follow each change to docs. The copy lets callbacks add or drop listens during the loop,
   * and the active check skips those dropped by an earlier callback.
   */
  private changed() {
    // Listens whose first snapshot is still queued get it from the microtask.
    for (const l of [...this.listens]) if (l.active && l.last !== null) this.deliver(l);
  }
}
