import { decodeValue, encodeValue, type DocumentData } from './database_values';
import { LiveQueryError, type LiveConnection, type RawSnapshot, type WireQuery } from './live_connection';
import type { TokenSource } from './token_source';
import { BackendHttpError, backendRequest, decodeErrorEnvelope, type BackendAnswer } from './backend_http';
import { hasEarlyAnswer, noteStartRead, takeEarlyAnswer, type StartRead } from './start_reads';

export { Timestamp, serverTimestamp, deleteField, type DocumentData } from './database_values';

/** A failed database read or write, with the server's code ("permission-denied", "already-exists", …). */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

export type Unsubscribe = () => void;
export type WhereOp = '==' | 'array-contains';

/**
 * A document in wire form: `data` is still encoded. An existing document may come without `data`,
 * which the references read as an empty one.
 */
interface RawDoc {
  id: string;
  exists: boolean;
  data?: Record<string, unknown>;
}

/**
 * What the references need of a backend: the real one talks HTTP and the live socket,
 * the in-memory double keeps documents in a map.
 */
export interface DatabaseBackend {
  getDoc(path: string): Promise<RawDoc>;
  runQuery(query: WireQuery): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /**
   * `data` must already be in wire form; the references encode it before calling.
   */
  write(op: 'create' | 'merge', path: string, data: Record<string, unknown>): Promise<void>;
  listen(target: { path: string } | { query: WireQuery }, next: (s: RawSnapshot) => void, error: (e: DatabaseError) => void): Unsubscribe;
}

/**
 * Keeps the raw fields and decodes them on demand. An undefined `raw` is what marks a missing
 * document, so an existing but empty one has to be passed as {}.
 */
export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly ref: DocumentReference<T>,
    private readonly raw: Record<string, unknown> | undefined,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.raw !== undefined;
  }
  /** The document's fields with timestamps as `Timestamp`, or undefined when it does not exist. */
  data(): T | undefined {
    // Decodes again on each call and so returns a new object each time; the cast to T is not
    // checked at run time.
    return this.raw === undefined ? undefined : (decodeValue(this.raw) as T);
  }
  /** One field by dotted path. */
  get(field: string): unknown {
    // Starts from the decoded document, so "a.b" on {a: {b: 1}} gives 1, while "a.b.c" meets the
    // number 1 and gives undefined. A missing document gives undefined too. Dots always separate
    // steps, so a field with a dot in its own name is out of reach.
    let cur: unknown = this.data();
    for (const part of field.split('.')) {
      if (cur === null || typeof cur !== 'object') return undefined;
      cur = (cur as Record<string, unknown>)[part];
    }
    return cur;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  /**
   * Narrows the type without a run-time check; it holds because query results are built with their
   * data present.
   */
  override data(): T {
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(readonly docs: QueryDocumentSnapshot<T>[]) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot<T>) => void) {
    this.docs.forEach(fn);
  }
}

function checkPath(path: string, kind: 'doc' | 'collection'): string[] {
  const parts = path.split('/');
  // Catches leading, trailing and doubled slashes, and also the empty path, since splitting ''
  // yields one empty part.
  if (parts.some((p) => p.length === 0)) throw new DatabaseError('invalid-argument', `Invalid path "${path}".`);
  // Documents have an even number of segments and collections an odd one: "users/u1" has 2 and is
  // a document, "users/u1/notes" has 3 and is a collection.
  if ((parts.length % 2 === 0) !== (kind === 'doc')) throw new DatabaseError('invalid-argument', `"${path}" is not a ${kind === 'doc' ? 'document' : 'collection'} path.`);
  return parts;
}

export class DocumentReference<T = DocumentData> {
  readonly id: string;
  constructor(
    private readonly backend: DatabaseBackend,
    readonly path: string,
  ) {
    // Checked on construction, so a malformed path throws at once from doc() instead of rejecting
    // a later read.
    const parts = checkPath(path, 'doc');
    this.id = parts[parts.length - 1];
  }

  collection(sub: string): CollectionReference {
    return new CollectionReference(this.backend, `${this.path}/${sub}`);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const raw = await this.backend.getDoc(this.path);
    // The empty object keeps an existing document without fields apart from a missing one.
    return new DocumentSnapshot<T>(this, raw.exists ? (raw.data ?? {}) : undefined);
  }

  /** Follows the document: the first snapshot comes at once (also when missing), then one per change. */
  onSnapshot(next: (snapshot: DocumentSnapshot<T>) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    return this.backend.listen(
      { path: this.path },
      (s) => {
        // Both kinds of target share one callback type; a query result has no `doc` and is ignored
        // here.
        if (!('doc' in s)) return;
        next(new DocumentSnapshot<T>(this, s.doc.exists ? (s.doc.data ?? {}) : undefined));
      },
      (e) => error?.(e),
    );
  }

  /** Writes the whole document only when none exists; otherwise fails with "already-exists". */
  create(data: DocumentData): Promise<void> {
    // Encoding drops undefined map entries and turns the write-time markers into their wire form
    // before the backend sees them.
    return this.backend.write('create', this.path, encodeValue(data) as Record<string, unknown>);
  }

  /** Merges the fields into the document, creating it when missing. Only merge writes are offered to the app. */
  set(data: DocumentData, options: { merge: true }): Promise<void> {
    // The type already demands merge; this covers callers that get round it. A missing options
    // object also lands here, as a rejected promise rather than a thrown TypeError.
    if (!options?.merge) return Promise.reject(new DatabaseError('permission-denied', 'Only merge writes are allowed.'));
    return this.backend.write('merge', this.path, encodeValue(data) as Record<string, unknown>);
  }
}

/**
 * Each builder method returns a new Query and leaves this one as it was, so a base query can be
 * kept and refined in several ways.
 */
export class Query<T = DocumentData> {
  constructor(
    protected readonly backend: DatabaseBackend,
    protected readonly wireQuery: WireQuery,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    // Clauses add up across calls. The value is encoded like document data, so a Date is compared
    // as {"$timestamp": ms}.
    return new Query<T>(this.backend, { ...this.wireQuery, where: [...this.wireQuery.where, { field, op, value: encodeValue(value) }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query<T> {
    // A second call replaces the first, because the wire form holds a single order.
    return new Query<T>(this.backend, { ...this.wireQuery, orderBy: { field, direction } });
  }

  limit(n: number): Query<T> {
    return new Query<T>(this.backend, { ...this.wireQuery, limit: n });
  }

  /** The query in its wire form (what the server evaluates). */
  toWire(): WireQuery {
    return this.wireQuery;
  }

  private toSnapshot(docs: { id: string; data: Record<string, unknown> }[]): QuerySnapshot<T> {
    // Results carry bare ids, so the path is rebuilt from the query's collection: "users" and "u1"
    // become "users/u1".
    return new QuerySnapshot<T>(docs.map((d) => new QueryDocumentSnapshot<T>(new DocumentReference<T>(this.backend, `${this.wireQuery.collection}/${d.id}`), d.data)));
  }

  async get(): Promise<QuerySnapshot<T>> {
    return this.toSnapshot(await this.backend.runQuery(this.wireQuery));
  }

  /** Follows the query: the first result comes at once (also when empty), then one per change of the result. */
  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (error: DatabaseError) => void): Unsubscribe {
    return this.backend.listen(
      { query: this.wireQuery },
      (s) => {
        if ('docs' in s) next(this.toSnapshot(s.docs));
      },
      (e) => error?.(e),
    );
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  readonly id: string;
  constructor(backend: DatabaseBackend, readonly path: string) {
    // The clause list starts empty so that where() can spread it. Results of where, orderBy and
    // limit are plain queries without doc().
    super(backend, { collection: path, where: [] });
    const parts = checkPath(path, 'collection');
    this.id = parts[parts.length - 1];
  }

  doc(id: string): DocumentReference<T> {
    // An empty id makes a path ending in a slash, which the reference refuses with
    // "invalid-argument".
    return new DocumentReference<T>(this.backend, `${this.path}/${id}`);
  }
}

/** The app's handle on the document database. */
export class DatabaseClient {
  constructor(private readonly backend: DatabaseBackend) {}
  doc<T = DocumentData>(path: string): DocumentReference<T> {
    return new DocumentReference<T>(this.backend, path);
  }
  collection<T = DocumentData>(path: string): CollectionReference<T> {
    return new CollectionReference<T>(this.backend, path);
  }
}

export interface ServerDatabaseOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080"; requests go to `${baseUrl}/database/...`. */
  baseUrl: string;
  tokens: TokenSource;
  live: LiveConnection;
  fetch?: typeof fetch;
  /** How long one read or write may take; 30 seconds unless given. */
  limitMs?: number;
}

/** The backend of the local server: one-off reads and writes over HTTP, listens over the live connection. */
export class ServerDatabaseBackend implements DatabaseBackend {
  private readonly fetchFn: typeof fetch;
  constructor(private readonly opts: ServerDatabaseOptions) {
    // The wrapper looks up the global fetch at each call, so one installed later is still picked
    // up.
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
  }

  /**
   * Shared by the three HTTP operations, so they fail alike: a timeout, an unreachable server, an
   * unreadable answer and a refusal each get their own code.
   */
  private async post<R>(route: string, body: unknown): Promise<R> {
    let res: BackendAnswer;
    try {
      res = await backendRequest(
        `${this.opts.baseUrl}/database/${route}`,
        { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), tokens: this.opts.tokens, limitMs: this.opts.limitMs },
        this.fetchFn,
      );
    } catch (e) {
      if (e instanceof BackendHttpError && e.code === 'timeout') throw new DatabaseError('deadline-exceeded', 'The database did not answer in time.');
      throw new DatabaseError('unavailable', 'The database could not be reached.');
    }
    const json = res.json();
    // Comes before the status check: an error status with an unreadable body reports "internal",
    // not the status.
    if (json === undefined) throw new DatabaseError('internal', 'The database answered in a form that could not be read.');
    if (!res.ok) {
      const { code, message } = decodeErrorEnvelope(json);
      throw new DatabaseError(code ?? 'unknown', message ?? `Request failed (${res.status}).`);
    }
    return json as R;
  }

  async getDoc(path: string): Promise<RawDoc> {
    return (await this.post<{ doc: RawDoc }>('get', { path })).doc;
  }

  async runQuery(query: WireQuery) {
    return (await this.post<{ docs: { id: string; data: Record<string, unknown> }[] }>('query', { query })).docs;
  }

  async write(op: 'create' | 'merge', path: string, data: Record<string, unknown>) {
    // The answer's content is dropped, but it still has to be readable JSON or post throws.
    await this.post('write', { op, path, data });
  }

  /**
   * A query's listen is one of the reads a first screen waits on; when the page's head script has
   * already read it, that answer is its first snapshot, and the live query's own first one follows
   * only if it differs.
   */
  listen(target: { path: string } | { query: WireQuery }, next: (s: RawSnapshot) => void, error: (e: DatabaseError) => void): Unsubscribe {
    let early: Promise<RawSnapshot | null> | null = null;
    if ('query' in target) {
      const read: StartRead = { url: `${this.opts.baseUrl}/database/query`, body: JSON.stringify({ query: target.query }) };
      noteStartRead(read);
      if (hasEarlyAnswer(read)) early = this.earlySnapshot(read);
    }
    if (!early) {
      return this.opts.live.listen(target, {
        next,
        error: (e: LiveQueryError) => error(new DatabaseError(e.code, e.message)),
      });
    }
    let ended = false;
    let delivered: string | null = null;
    let liveSeen = false;
    void early.then((snapshot) => {
      if (ended || liveSeen || !snapshot) return;
      delivered = JSON.stringify(snapshot);
      next(snapshot);
    });
    const stop = this.opts.live.listen(target, {
      next: (snapshot) => {
        const first = !liveSeen;
        liveSeen = true;
        if (first && delivered === JSON.stringify(snapshot)) return;
        next(snapshot);
      },
      error: (e: LiveQueryError) => error(new DatabaseError(e.code, e.message)),
    });
    return () => {
      ended = true;
      stop();
    };
  }

  /** The head script's answer to `read` as a snapshot; null when it asked for none, or got no usable answer. */
  private async earlySnapshot(read: StartRead): Promise<RawSnapshot | null> {
    const token = await this.opts.tokens.getIdToken().catch(() => null);
    const answer = await takeEarlyAnswer(read, token);
    if (!answer || answer.status !== 200) return null;
    try {
      const { docs } = JSON.parse(answer.text) as { docs?: unknown };
      return Array.isArray(docs) ? { docs: docs as { id: string; data: Record<string, unknown> }[] } : null;
    } catch {
      return null;
    }
  }
}

export function createServerDatabase(opts: ServerDatabaseOptions): DatabaseClient {
  return new DatabaseClient(new ServerDatabaseBackend(opts));
}
