import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { matchesQuery, parseCollectionPath, parseDocPath, runQuery, type QueryFilter, type QuerySpec } from './query';
import {
  compareValues,
  deleteField,
  DocumentError,
  FieldSentinel,
  serverTimestamp,
  getField,
  fromWire,
  mergeInto,
  resolveSentinels,
  setField,
  toWire,
  isPlainObject,
  MAX_DOCUMENT_BYTES,
  type DocumentData,
  type WireData,
  type WireValue,
} from './values';

/** One stored document as kept in memory: wire data, its JSON text, and a version bumped on every real change. */
export interface StoredDoc {
  id: string;
  path: string;
  data: WireData;
  json: string;
  version: number;
}

/** A read document as server code sees it: timestamps as Timestamp instances. */
export interface DocSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: DocumentData | undefined;
}

/** What changed in one write, told to the live queries after the write commits. */
export interface DocChange {
  collection: string;
  path: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

export type ChangeListener = (changes: DocChange[]) => void;

/** A query built by server code; `where` values may hold Timestamp or Date. */
export interface ServerQuery {
  collection: string;
  where?: { field: string; op: QueryFilter['op']; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

/**
 * How a store shares the database file with another process: 'record' (the ops tool) notes each
 * path it writes in a journal; 'follow' (the server) applies what the journal names to its memory
 * and live queries, so its copy never goes stale and its own next write cannot undo the other's.
 */
export type OtherWriters = 'none' | 'record' | 'follow';

interface SortedIndex {
  docs: StoredDoc[];
  /** Live queries that walk this index on every change. */
  pins: number;
}

/** Sorted indexes kept for one-off queries; those of live queries are kept while the query lives. */
export const MAX_UNPINNED_SORTED_INDEXES = 16;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  const bytes = crypto.randomBytes(20);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % ID_ALPHABET.length];
  return id;
}

function asWireData(data: unknown): WireData {
  if (!isPlainObject(data)) throw new DocumentError('invalid-argument', 'Document data must be a map.');
  return toWire(data) as WireData;
}

/**
 * Documents as JSON in SQLite, with each collection also held in memory once read, so queries
 * and the live fan-out never parse JSON. Every write goes through here and is told to the listeners.
 */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Per collection and field: the documents holding that field, sorted by (value, id); built on first ordered query. */
  private readonly sortedIndexes = new Map<string, Map<string, SortedIndex>>();
  /** Indexes no live query holds, least recently used first; only the last few are kept. */
  private readonly unpinned = new Map<string, { collection: string; field: string }>();
  private readonly listeners = new Set<ChangeListener>();
  private version: number;
  private txDepth = 0;
  private pending: DocChange[] = [];
  private readonly stmts;

  constructor(
    private readonly sqlite: Database.Database,
    private readonly now: () => number = () => Date.now(),
    private readonly otherWriters: OtherWriters = 'none',
  ) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
      CREATE TABLE IF NOT EXISTS document_journal (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL
      );
    `);
    this.stmts = {
      byCollection: sqlite.prepare<[string], { id: string; path: string; data: string; version: number }>(
        'SELECT id, path, data, version FROM documents WHERE collection = ?',
      ),
      upsert: sqlite.prepare('INSERT INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version'),
      remove: sqlite.prepare('DELETE FROM documents WHERE path = ?'),
      maxVersion: sqlite.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM documents'),
      byPath: sqlite.prepare<[string], { data: string; version: number }>('SELECT data, version FROM documents WHERE path = ?'),
      journal: sqlite.prepare('INSERT INTO document_journal (path) VALUES (?)'),
      journalled: sqlite.prepare<[], { seq: number; path: string }>('SELECT seq, path FROM document_journal ORDER BY seq'),
      journalTaken: sqlite.prepare<[number], unknown>('DELETE FROM document_journal WHERE seq <= ?'),
      collectionsUnder: sqlite.prepare<[string, string], { collection: string }>(
        'SELECT DISTINCT collection FROM documents WHERE collection = ? OR collection LIKE ? ESCAPE \'\\\'',
      ),
    };
    this.version = this.stmts.maxVersion.get()?.v ?? 0;
    // Memory is read fresh from the file, so what was journalled before this start is already in it.
    if (otherWriters === 'follow') sqlite.exec('DELETE FROM document_journal');
  }

  /**
   * Takes in the documents another process wrote since the last call; the live queries hear of
   * them as of any write. Answers how many documents changed.
   */
  followOtherWriters(): number {
    if (this.otherWriters !== 'follow' || this.txDepth > 0) return 0;
    const rows = this.stmts.journalled.all();
    if (rows.length === 0) return 0;
    const changes: DocChange[] = [];
    const paths = new Set(rows.map((r) => r.path));
    for (const path of paths) {
      const { collection, id } = parseDocPath(path);
      // A collection not yet in memory is read whole, and fresh, when first used.
      const docs = this.collections.get(collection);
      if (!docs) continue;
      const before = docs.get(id);
      const row = this.stmts.byPath.get(path);
      if (before?.json === row?.data) continue;
      const after: StoredDoc | undefined = row ? { id, path, data: JSON.parse(row.data) as WireData, json: row.data, version: row.version } : undefined;
      if (after) this.version = Math.max(this.version, after.version);
      this.replaceInMemory(collection, id, before, after);
      changes.push({ collection, path, before, after });
    }
    this.stmts.journalTaken.run(rows[rows.length - 1].seq);
    if (changes.length > 0) this.tell(changes);
    return changes.length;
  }

  /** A field value replaced by the write's time when the write lands. */
  serverTimestamp(): FieldSentinel {
    return serverTimestamp();
  }

  /** A field value that removes the field in merge and update writes. */
  deleteField(): FieldSentinel {
    return deleteField();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The in-memory documents of one collection, loaded on first use. */
  collectionDocs(collection: string): Map<string, StoredDoc> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      for (const row of this.stmts.byCollection.iterate(collection)) {
        docs.set(row.id, { id: row.id, path: row.path, data: JSON.parse(row.data) as WireData, json: row.data, version: row.version });
      }
      this.collections.set(collection, docs);
    }
    return docs;
  }

  getStored(path: string): StoredDoc | undefined {
    const { collection, id } = parseDocPath(path);
    return this.collectionDocs(collection).get(id);
  }

  get(path: string): DocSnapshot {
    const { id } = parseDocPath(path);
    return toSnapshot(path, id, this.getStored(path));
  }

  /** Writes a new document; fails with "already-exists" when one is there. */
  create(path: string, data: DocumentData): void {
    this.createWire(path, asWireData(data));
  }

  createWire(path: string, data: WireData): void {
    this.transaction(() => {
      if (this.getStored(path)) throw new DocumentError('already-exists', 'Document already exists.');
      this.write(path, resolveSentinels(data, this.now()) as WireData);
    });
  }

  /** Adds a document with a generated id to a collection and returns the id. */
  add(collection: string, data: DocumentData): string {
    parseCollectionPath(collection);
    const id = newDocumentId();
    this.create(`${collection}/${id}`, data);
    return id;
  }

  /** Replaces the whole document. */
  set(path: string, data: DocumentData): void {
    const wire = asWireData(data);
    this.transaction(() => this.write(path, resolveSentinels(wire, this.now()) as WireData));
  }

  /** Deep-merges maps into the document, creating it when missing; deleteField() removes a key. */
  merge(path: string, data: DocumentData): void {
    this.mergeWire(path, asWireData(data));
  }

  mergeWire(path: string, data: WireData): void {
    this.transaction(() => {
      const existing = this.getStored(path);
      this.write(path, mergeInto(existing?.data ?? {}, data, this.now()));
    });
  }

  /** Changes the named fields (dotted paths reach into maps); fails with "not-found" when missing. */
  update(path: string, fields: DocumentData): void {
    const wire = asWireData(fields);
    this.transaction(() => {
      const existing = this.getStored(path);
      if (!existing) throw new DocumentError('not-found', 'Document not found.');
      const now = this.now();
      let next = existing.data;
      for (const [field, value] of Object.entries(wire)) next = setField(next, field, value, now);
      this.write(path, next);
    });
  }

  delete(path: string): void {
    this.transaction(() => this.write(path, undefined));
  }

  /** Deletes every document of a collection and of the collections beneath it (account deletion). */
  deleteUnder(collectionPath: string): number {
    parseCollectionPath(collectionPath);
    const like = `${collectionPath.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`;
    let count = 0;
    this.transaction(() => {
      for (const { collection } of this.stmts.collectionsUnder.all(collectionPath, like)) {
        for (const doc of [...this.collectionDocs(collection).values()]) {
          this.write(doc.path, undefined);
          count++;
        }
      }
    });
    return count;
  }

  query(q: ServerQuery): DocSnapshot[] {
    return this.queryStored(toQuerySpec(q)).map((d) => toSnapshot(d.path, d.id, d));
  }

  queryStored(q: QuerySpec): StoredDoc[] {
    if (!q.orderBy) return runQuery(q, this.collectionDocs(q.collection).values());
    // Walk the field's sorted index from the best end and stop at the limit.
    const index = this.sortedIndex(q.collection, q.orderBy.field).docs;
    const out: StoredDoc[] = [];
    const limit = q.limit ?? Infinity;
    if (q.orderBy.direction === 'desc') {
      for (let i = index.length - 1; i >= 0 && out.length < limit; i--) if (matchesQuery(q, index[i].data)) out.push(index[i]);
    } else {
      for (let i = 0; i < index.length && out.length < limit; i++) if (matchesQuery(q, index[i].data)) out.push(index[i]);
    }
    return out;
  }

  /** Keeps the field's sorted index while a live query orders by it. */
  retainSortedIndex(collection: string, field: string): void {
    this.sortedIndex(collection, field).pins++;
    this.unpinned.delete(indexKey(collection, field));
  }

  releaseSortedIndex(collection: string, field: string): void {
    const index = this.sortedIndexes.get(collection)?.get(field);
    if (!index || index.pins === 0) return;
    index.pins--;
    if (index.pins === 0) this.touchUnpinned(collection, field);
  }

  /** How many sorted indexes are held (for tests and benchmarks). */
  sortedIndexCount(): number {
    let count = 0;
    for (const byField of this.sortedIndexes.values()) count += byField.size;
    return count;
  }

  private sortedIndex(collection: string, field: string): SortedIndex {
    let byField = this.sortedIndexes.get(collection);
    if (!byField) this.sortedIndexes.set(collection, (byField = new Map()));
    let index = byField.get(field);
    if (!index) {
      const docs = [...this.collectionDocs(collection).values()].filter((d) => getField(d.data, field) !== undefined);
      docs.sort((a, b) => compareIndexed(field, a, b));
      index = { docs, pins: 0 };
      byField.set(field, index);
    }
    if (index.pins === 0) this.touchUnpinned(collection, field);
    return index;
  }

  private touchUnpinned(collection: string, field: string) {
    const key = indexKey(collection, field);
    this.unpinned.delete(key);
    this.unpinned.set(key, { collection, field });
    for (const [oldest, at] of this.unpinned) {
      if (this.unpinned.size <= MAX_UNPINNED_SORTED_INDEXES) break;
      this.unpinned.delete(oldest);
      const byField = this.sortedIndexes.get(at.collection);
      byField?.delete(at.field);
      if (byField?.size === 0) this.sortedIndexes.delete(at.collection);
    }
  }

  /** Keeps memory and the sorted indexes in step with one document's change. */
  private replaceInMemory(collection: string, id: string, before: StoredDoc | undefined, after: StoredDoc | undefined) {
    const docs = this.collectionDocs(collection);
    if (after) docs.set(id, after);
    else docs.delete(id);
    const byField = this.sortedIndexes.get(collection);
    if (!byField) return;
    for (const [field, { docs: index }] of byField) {
      if (before && getField(before.data, field) !== undefined) {
        const at = findIndexed(index, field, before);
        if (at >= 0) index.splice(at, 1);
      }
      if (after && getField(after.data, field) !== undefined) {
        let lo = 0;
        let hi = index.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (compareIndexed(field, index[mid], after) < 0) lo = mid + 1;
          else hi = mid;
        }
        index.splice(lo, 0, after);
      }
    }
  }

  /**
   * Runs fn atomically: every write inside commits together or not at all, and the live queries
   * hear of them once, after the commit.
   */
  transaction<T>(fn: () => T): T {
    if (this.txDepth > 0) {
      this.txDepth++;
      const mark = this.pending.length;
      try {
        return this.sqlite.transaction(fn)();
      } catch (e) {
        this.undo(mark);
        throw e;
      } finally {
        this.txDepth--;
      }
    }
    this.txDepth = 1;
    let result: T;
    try {
      result = this.sqlite.transaction(fn)();
    } catch (e) {
      this.undo(0);
      this.txDepth = 0;
      throw e;
    }
    this.txDepth = 0;
    const changes = this.pending;
    this.pending = [];
    if (changes.length > 0) this.tell(changes);
    return result;
  }

  /** Where a failing listener is reported; it never reaches the writer or the other listeners. */
  onListenerFailure: (error: unknown) => void = (error) => console.error('document listener failed', error);

  private tell(changes: DocChange[]) {
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch (e) {
        this.onListenerFailure(e);
      }
    }
  }

  private undo(mark: number) {
    for (let i = this.pending.length - 1; i >= mark; i--) {
      const c = this.pending[i];
      this.replaceInMemory(c.collection, c.path.slice(c.collection.length + 1), c.after, c.before);
    }
    this.pending.length = mark;
  }

  /** The one place that writes: SQLite row, memory, and the change record. Unchanged data is no change. */
  private write(path: string, data: WireData | undefined) {
    const { collection, id } = parseDocPath(path);
    const docs = this.collectionDocs(collection);
    const before = docs.get(id);
    if (data === undefined) {
      if (!before) return;
      this.stmts.remove.run(path);
      if (this.otherWriters === 'record') this.stmts.journal.run(path);
      this.replaceInMemory(collection, id, before, undefined);
      this.pending.push({ collection, path, before, after: undefined });
      return;
    }
    const json = JSON.stringify(data);
    if (json.length > MAX_DOCUMENT_BYTES) throw new DocumentError('invalid-argument', 'The document is too large.');
    if (before && before.json === json) return;
    const version = ++this.version;
    const after: StoredDoc = { id, path, data, json, version };
    this.stmts.upsert.run(path, collection, id, json, version);
    if (this.otherWriters === 'record') this.stmts.journal.run(path);
    this.replaceInMemory(collection, id, before, after);
    this.pending.push({ collection, path, before, after });
  }
}

function indexKey(collection: string, field: string): string {
  return `${collection}\u0000${field}`;
}

function compareIndexed(field: string, a: StoredDoc, b: StoredDoc): number {
  return compareValues(getField(a.data, field)!, getField(b.data, field)!) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

function findIndexed(index: StoredDoc[], field: string, doc: StoredDoc): number {
  let lo = 0;
  let hi = index.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const c = compareIndexed(field, index[mid], doc);
    if (c < 0) lo = mid + 1;
    else if (c > 0) hi = mid;
    else return index[mid].id === doc.id ? mid : index.indexOf(doc);
  }
  return index.indexOf(doc);
}

function toSnapshot(path: string, id: string, doc: StoredDoc | undefined): DocSnapshot {
  return { id, path, exists: !!doc, data: doc ? (fromWire(doc.data) as DocumentData) : undefined };
}

export function toQuerySpec(q: ServerQuery): QuerySpec {
  parseCollectionPath(q.collection);
  return {
    collection: q.collection,
    where: (q.where ?? []).map((f) => ({ field: f.field, op: f.op, value: toWire(f.value) as WireValue })),
    ...(q.orderBy ? { orderBy: { field: q.orderBy.field, direction: q.orderBy.direction ?? 'asc' } } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}
