import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { canReadDocument, canRunQuery, commonFormOf, dependsOnData, hasCommonForm, type Caller, type Decision } from './access_rules';
import type { DocChange, DocumentStore, StoredDoc } from './document_store';
import { LiveRelays, RelayedSocket } from './live_relays';
import { matchesQuery, parseDocPath, parseQuery, queryKey, type QuerySpec } from './query';
import { compareValues, DocumentError, getField, isPlainObject } from './values';

/** One live connection of an app. */
export interface LiveConnection {
  socket: WebSocket;
  /** The socket under the WebSocket, for writing a fan-out frame built once for every member. */
  raw: Duplex | null;
  caller: Caller;
  /** Client listen id → channel. */
  listens: Map<number, Channel>;
}

interface ChannelState {
  number: number;
  key: string;
  path: string;
  collection: string;
  /** Members and how many listens each has on this channel. */
  members: Map<LiveConnection, number>;
  /** A document channel's last version ("missing" when absent). */
  signature: string;
  /** The last result of a query channel, for working out what changed. */
  docs: StoredDoc[];
  /**
   * A query without a limit keeps its result up to date from the writes themselves: the result by
   * id, the ids written since the last evaluation, and the result's order.
   */
  held: Map<string, StoredDoc> | null;
  written: Set<string>;
  order: ((a: StoredDoc, b: StoredDoc) => number) | null;
  /** The whole current result, for a member that joins; built when first needed after a change. */
  full: Buffer | null;
  dataDependent: boolean;
  /** A document channel's members that read it in its common form. */
  commonMembers: Set<LiveConnection>;
  /**
   * The common form's data as of the last evaluation, like `full` (null for a missing document);
   * undefined for a path without a common form.
   */
  commonJson: string | null | undefined;
}

/** A channel follows one document or one query; only a query channel has a query. */
type Channel = (ChannelState & { kind: 'doc' }) | QueryChannel;
type QueryChannel = ChannelState & { kind: 'query'; query: QuerySpec };

/** The field a query channel's result is sorted on, when it keeps a sorted index. */
const sortField = (channel: Channel): string | undefined => (channel.kind === 'query' ? channel.query.orderBy?.field : undefined);

const MAX_LISTENS_PER_CONNECTION = 500;

/**
 * The fan-out of live queries: each distinct document or query is a channel, and its serialized
 * frame is shared by every connection on it. Writes only mark the channels they touch; the marked
 * channels are evaluated once each after the writer has returned, so a burst of writes costs one
 * evaluation and one frame per channel. A joining member gets the whole result; members already on
 * a query channel get a delta: the ids that left, and the added or changed documents with their new
 * positions. Documents that did not change keep their relative order (the order depends only on
 * their data and id), so that is enough to rebuild the exact result.
 */
export class LiveHub {
  private readonly connections = new Set<LiveConnection>();
  private readonly channels = new Map<string, Channel>();
  private readonly docChannels = new Map<string, Channel>();
  private readonly queryChannels = new Map<string, Set<QueryChannel>>();
  private nextChannel = 1;
  /** Channels a write touched since the last flush. */
  private dirty = new Set<Channel>();
  private flushScheduled = false;

  private readonly maxBacklogBytes: number;
  /** The relay processes holding live sockets, when the server runs any. */
  relays: LiveRelays | null = null;

  constructor(
    private readonly store: DocumentStore,
    options: { maxBacklogBytes: number },
  ) {
    this.maxBacklogBytes = options.maxBacklogBytes;
    store.onChange((changes) => this.onChanges(changes));
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  add(socket: WebSocket, raw: Duplex | null = null): LiveConnection {
    const conn: LiveConnection = { socket, raw, caller: null, listens: new Map() };
    this.connections.add(conn);
    return conn;
  }

  remove(conn: LiveConnection) {
    for (const id of [...conn.listens.keys()]) this.unlisten(conn, id);
    this.connections.delete(conn);
  }

  /**
   * A new identity on the connection: listens it no longer may read end with an error event, and a
   * document it now reads in another form (whole or common) is sent again in that form.
   */
  setCaller(conn: LiveConnection, caller: Caller) {
    conn.caller = caller;
    const resent = new Set<Channel>();
    for (const [id, channel] of [...conn.listens]) {
      const decision = this.decide(conn.caller, channel);
      if (!decision.ok) {
        this.unlisten(conn, id);
        this.sendError(conn, id, decision.code, decision.message);
        continue;
      }
      if (channel.kind !== 'doc' || resent.has(channel) || !!decision.common === channel.commonMembers.has(conn)) continue;
      resent.add(channel);
      this.send(conn, this.frameFor(channel, conn, decision));
    }
  }

  /** Starts a listen: its first snapshot (or its error) goes out at once. */
  listen(conn: LiveConnection, id: number, target: unknown) {
    if (conn.listens.has(id)) this.unlisten(conn, id);
    let listenTarget: { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };
    try {
      if (conn.listens.size >= MAX_LISTENS_PER_CONNECTION) throw new DocumentError('failed-precondition', 'Too many live queries on one connection.');
      if (!isPlainObject(target)) throw new DocumentError('invalid-argument', 'Invalid listen target.');
      if (typeof target.path === 'string') {
        parseDocPath(target.path);
        listenTarget = { kind: 'doc', path: target.path };
      } else {
        listenTarget = { kind: 'query', query: parseQuery(target.query) };
      }
    } catch (e) {
      const err = e instanceof DocumentError ? e : new DocumentError('invalid-argument', 'Invalid listen target.');
      this.sendError(conn, id, err.code, err.message);
      return;
    }
    const key = listenTarget.kind === 'doc' ? `d:${listenTarget.path}` : `q:${queryKey(listenTarget.query)}`;
    let channel = this.channels.get(key);
    const decision = channel
      ? this.decide(conn.caller, channel)
      : listenTarget.kind === 'doc'
        ? canReadDocument(conn.caller, listenTarget.path, this.store.getStored(listenTarget.path)?.data, this.readParent)
        : canRunQuery(conn.caller, listenTarget.query, this.readParent);
    if (!decision.ok) {
      this.sendError(conn, id, decision.code, decision.message);
      return;
    }
    if (!channel) {
      try {
        channel = this.openChannel(key, listenTarget);
      } catch {
        this.sendError(conn, id, 'internal', 'This live query could not be evaluated.');
        return;
      }
    }
    conn.listens.set(id, channel);
    const count = channel.members.get(conn) ?? 0;
    channel.members.set(conn, count + 1);
    this.send(conn, `{"type":"listening","id":${id},"channel":${channel.number}}`);
    this.send(conn, this.frameFor(channel, conn, decision));
  }

  unlisten(conn: LiveConnection, id: number) {
    const channel = conn.listens.get(id);
    if (!channel) return;
    conn.listens.delete(id);
    const count = (channel.members.get(conn) ?? 1) - 1;
    if (count > 0) channel.members.set(conn, count);
    else {
      channel.members.delete(conn);
      channel.commonMembers.delete(conn);
    }
    if (channel.members.size === 0) this.closeChannel(channel);
  }

  /** Ends the identity of every connection of a user whose account is gone: they go on as signed out. */
  signOutUser(uid: string, code: string) {
    for (const conn of this.connections) {
      if (conn.caller?.uid !== uid) continue;
      this.send(conn, JSON.stringify({ type: 'auth-error', code, reason: 'account' }));
      this.setCaller(conn, null);
    }
  }

  /** Sends a frame to every open connection of a user (push messages to an open app). */
  sendToUser(uid: string, message: Record<string, unknown>): number {
    const frame = JSON.stringify({ ...message, type: 'push' });
    let sent = 0;
    for (const conn of this.connections) {
      if (conn.caller?.uid === uid) {
        this.send(conn, frame);
        sent++;
      }
    }
    return sent;
  }

  private readonly readParent = (path: string) => {
    try {
      return this.store.getStored(path)?.data;
    } catch {
      return undefined;
    }
  };

  private decide(caller: Caller, channel: Channel): Decision {
    return channel.kind === 'doc'
      ? canReadDocument(caller, channel.path, this.store.getStored(channel.path)?.data, this.readParent)
      : canRunQuery(caller, channel.query, this.readParent);
  }

  private openChannel(key: string, listenTarget: { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec }): Channel {
    const number = this.nextChannel++;
    const channel: Channel =
      listenTarget.kind === 'doc'
        ? {
            number,
            key,
            kind: 'doc',
            path: listenTarget.path,
            collection: parseDocPath(listenTarget.path).collection,
            members: new Map(),
            signature: '',
            docs: [],
            held: null,
            written: new Set(),
            order: null,
            full: null,
            dataDependent: dependsOnData(listenTarget.path),
            commonMembers: new Set(),
            commonJson: undefined,
          }
        : {
            number,
            key,
            kind: 'query',
            path: listenTarget.query.collection,
            collection: listenTarget.query.collection,
            query: listenTarget.query,
            members: new Map(),
            signature: '',
            docs: [],
            held: listenTarget.query.limit === undefined ? new Map() : null,
            written: new Set(),
            order: listenTarget.query.limit === undefined ? resultOrder(listenTarget.query) : null,
            full: null,
            dataDependent: false,
            commonMembers: new Set(),
            commonJson: undefined,
          };
    const sorted = sortField(channel);
    if (sorted) this.store.retainSortedIndex(channel.collection, sorted);
    try {
      if (channel.kind === 'doc') {
        this.evaluate(channel);
        this.refreshCommon(channel);
      } else {
        channel.docs = this.store.queryStored(channel.query);
        if (channel.held) for (const d of channel.docs) channel.held.set(d.id, d);
      }
    } catch (e) {
      if (sorted) this.store.releaseSortedIndex(channel.collection, sorted);
      throw e;
    }
    this.channels.set(key, channel);
    if (channel.kind === 'doc') this.docChannels.set(channel.path, channel);
    else {
      let set = this.queryChannels.get(channel.collection);
      if (!set) this.queryChannels.set(channel.collection, (set = new Set()));
      set.add(channel);
    }
    return channel;
  }

  private closeChannel(channel: Channel) {
    if (!this.channels.delete(channel.key)) return;
    const sorted = sortField(channel);
    if (sorted) this.store.releaseSortedIndex(channel.collection, sorted);
    if (channel.kind === 'doc') this.docChannels.delete(channel.path);
    else {
      const set = this.queryChannels.get(channel.collection);
      set?.delete(channel);
      if (set && set.size === 0) this.queryChannels.delete(channel.collection);
    }
  }

  /** Recomputes a channel's result; gives the frame for current members when it changed, else null. */
  private evaluate(channel: Channel): Buffer | null {
    if (channel.kind === 'doc') {
      const doc = this.store.getStored(channel.path);
      const signature = doc ? String(doc.version) : 'missing';
      if (signature === channel.signature) return null;
      channel.signature = signature;
      channel.full = null;
      return this.fullFrame(channel);
    }
    if (channel.held) return this.evaluateWritten(channel);
    const docs = this.store.queryStored(channel.query);
    // A stored document is replaced by a new object on every change, so identity tells unchanged.
    const held = new Set(channel.docs);
    const put: string[] = [];
    const putIds = new Set<string>();
    for (let i = 0; i < docs.length; i++) {
      const d = docs[i];
      if (held.has(d)) continue;
      put.push(`{"at":${i},"id":${JSON.stringify(d.id)},"data":${d.json}}`);
      putIds.add(d.id);
    }
    const removed: string[] = [];
    if (put.length > 0 || docs.length !== channel.docs.length) {
      const kept = new Set(docs);
      for (const d of channel.docs) if (!kept.has(d) && !putIds.has(d.id)) removed.push(JSON.stringify(d.id));
    }
    if (put.length === 0 && removed.length === 0) return null;
    channel.docs = docs;
    channel.full = null;
    return Buffer.from(`{"type":"delta","channel":${channel.number},"size":${docs.length},"removed":[${removed.join(',')}],"put":[${put.join(',')}]}`);
  }

  /**
   * A whole result brought up to date by the documents written since: each written document leaves
   * its old place and, when it still matches, goes into its new one. Costs a search per written
   * document, however long the result.
   */
  private evaluateWritten(channel: QueryChannel): Buffer | null {
    const held = channel.held!;
    const order = channel.order!;
    const docs = channel.docs;
    const current = this.store.collectionDocs(channel.collection);
    const putDocs: StoredDoc[] = [];
    const removed: string[] = [];
    for (const id of channel.written) {
      const before = held.get(id);
      const stored = current.get(id);
      const after = stored && matchesQuery(channel.query, stored.data) ? stored : undefined;
      if (before === after) continue;
      if (before) {
        docs.splice(position(docs, before, order), 1);
        held.delete(id);
      }
      if (after) {
        docs.splice(position(docs, after, order), 0, after);
        held.set(id, after);
        putDocs.push(after);
      } else removed.push(JSON.stringify(id));
    }
    channel.written.clear();
    if (putDocs.length === 0 && removed.length === 0) return null;
    channel.full = null;
    // Positions in the new result, in rising order, as the client inserts them.
    const put = putDocs
      .map((d) => ({ at: position(docs, d, order), d }))
      .sort((a, b) => a.at - b.at)
      .map(({ at, d }) => `{"at":${at},"id":${JSON.stringify(d.id)},"data":${d.json}}`);
    return Buffer.from(`{"type":"delta","channel":${channel.number},"size":${docs.length},"removed":[${removed.join(',')}],"put":[${put.join(',')}]}`);
  }

  private fullFrame(channel: Channel): Buffer {
    if (channel.full) return channel.full;
    let body: string;
    if (channel.kind === 'doc') {
      const doc = this.store.getStored(channel.path);
      const id = JSON.stringify(channel.path.slice(channel.collection.length + 1));
      channel.signature = doc ? String(doc.version) : 'missing';
      body = doc ? `"doc":{"id":${id},"exists":true,"data":${doc.json}}` : `"doc":{"id":${id},"exists":false}`;
    } else {
      body = `"docs":[${channel.docs.map(docJson).join(',')}]`;
    }
    channel.full = Buffer.from(`{"type":"snapshot","channel":${channel.number},${body}}`);
    return channel.full;
  }

  private onChanges(changes: DocChange[]) {
    const dirty = this.dirty;
    const failed = new Set<Channel>();
    for (const change of changes) {
      const docChannel = this.docChannels.get(change.path);
      if (docChannel) dirty.add(docChannel);
      const queries = this.queryChannels.get(change.collection);
      if (queries) {
        for (const channel of queries) {
          // A channel kept up to date from the writes needs every document that touches it.
          if (failed.has(channel) || (dirty.has(channel) && !channel.held)) continue;
          try {
            if (touches(channel.query, change.before) || touches(channel.query, change.after)) {
              dirty.add(channel);
              if (channel.held) channel.written.add(change.path.slice(change.collection.length + 1));
            }
          } catch {
            failed.add(channel);
          }
        }
      }
      // A thread's participants decide who may follow its messages.
      if (change.collection === 'chatSessions') {
        for (const channel of this.queryChannels.get(`${change.path}/messages`) ?? []) dirty.add(channel);
      }
    }
    for (const channel of failed) {
      dirty.delete(channel);
      this.fail(channel);
    }
    if (dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Evaluates each touched channel once and sends its frame to its members. */
  private flush() {
    this.flushScheduled = false;
    const dirty = this.dirty;
    this.dirty = new Set();
    const failed: Channel[] = [];
    for (const channel of dirty) {
      // Closed since the write (its last member left).
      if (this.channels.get(channel.key) !== channel) continue;
      try {
        if (channel.kind === 'doc') {
          this.flushDocument(channel);
          continue;
        }
        if (channel.dataDependent || channel.path.endsWith('/messages')) this.recheckMembers(channel);
        if (channel.members.size === 0) continue;
        const frame = this.evaluate(channel);
        if (frame) this.fanOut(channel.members.keys(), frame);
      } catch {
        failed.push(channel);
      }
    }
    for (const channel of failed) this.fail(channel);
  }

  /**
   * A changed document goes to each member in the form that member may read now: whole, or common.
   * A member reading the common form gets it again only when that form changed, or when it read the
   * whole before (someone else was booked on the shift it watches).
   */
  private flushDocument(channel: Channel) {
    const frame = this.evaluate(channel);
    const commonChanged = frame !== null && this.refreshCommon(channel);
    const whole: LiveConnection[] = [];
    const common: LiveConnection[] = [];
    for (const conn of [...channel.members.keys()]) {
      const decision = this.decide(conn.caller, channel);
      if (!decision.ok) {
        this.endListens(conn, channel, decision);
        continue;
      }
      if (!frame) continue;
      if (!decision.common) {
        channel.commonMembers.delete(conn);
        whole.push(conn);
        continue;
      }
      if (commonChanged || !channel.commonMembers.has(conn)) common.push(conn);
      channel.commonMembers.add(conn);
    }
    if (frame && whole.length > 0) this.fanOut(whole, frame);
    if (common.length > 0) this.fanOut(common, this.commonFrame(channel));
  }

  /**
   * Works out the document's common form at an evaluation, when its path has one; tells whether it
   * differs from the form before.
   */
  private refreshCommon(channel: Channel): boolean {
    if (!hasCommonForm(channel.path)) return false;
    const doc = this.store.getStored(channel.path);
    const json = doc ? JSON.stringify(commonFormOf(channel.path, doc.data)) : null;
    if (json === channel.commonJson) return false;
    channel.commonJson = json;
    return true;
  }

  /** The frame a member gets on joining, or on reading in another form: the whole or the common form. */
  private frameFor(channel: Channel, conn: LiveConnection, decision: Decision): Buffer {
    if (channel.kind !== 'doc' || !decision.ok || !decision.common) {
      channel.commonMembers.delete(conn);
      return this.fullFrame(channel);
    }
    // As of the last evaluation, like the whole frame: a change still to be flushed follows.
    channel.commonMembers.add(conn);
    return this.commonFrame(channel);
  }

  private commonFrame(channel: Channel): Buffer {
    const id = JSON.stringify(channel.path.slice(channel.collection.length + 1));
    const data = channel.commonJson ?? null;
    const body = data === null ? `"doc":{"id":${id},"exists":false}` : `"doc":{"id":${id},"exists":true,"data":${data}}`;
    return Buffer.from(`{"type":"snapshot","channel":${channel.number},${body}}`);
  }

  /** One frame to several members: written straight to each socket, or once to each relay holding some. */
  private fanOut(members: Iterable<LiveConnection>, frame: Buffer) {
    const wire = textFrame(frame);
    let relayed: RelayedSocket[] | null = null;
    for (const conn of members) {
      if (conn.raw instanceof RelayedSocket) {
        if (conn.socket.readyState === conn.socket.OPEN && conn.raw.writable) (relayed ??= []).push(conn.raw);
      } else this.sendFramed(conn, frame, wire);
    }
    // Sockets held by relay processes: one message to each relay, which writes to its own.
    if (relayed) LiveRelays.fanOut(relayed, wire);
  }

  /** A channel that cannot be evaluated ends for its members with an error; the others carry on. */
  private fail(channel: Channel) {
    for (const conn of [...channel.members.keys()]) {
      for (const [id, ch] of [...conn.listens]) {
        if (ch !== channel) continue;
        this.unlisten(conn, id);
        this.sendError(conn, id, 'internal', 'This live query could not be evaluated.');
      }
    }
    this.closeChannel(channel);
  }

  private recheckMembers(channel: Channel) {
    for (const conn of [...channel.members.keys()]) {
      const decision = this.decide(conn.caller, channel);
      if (!decision.ok) this.endListens(conn, channel, decision);
    }
  }

  /** Ends each of a connection's listens on the channel with the refusal as an error event. */
  private endListens(conn: LiveConnection, channel: Channel, refusal: Extract<Decision, { ok: false }>) {
    for (const [id, ch] of [...conn.listens]) {
      if (ch !== channel) continue;
      this.unlisten(conn, id);
      this.sendError(conn, id, refusal.code, refusal.message);
    }
  }

  private sendError(conn: LiveConnection, id: number, code: string, message: string) {
    this.send(conn, JSON.stringify({ type: 'error', id, code, message }));
  }

  private send(conn: LiveConnection, frame: string | Buffer) {
    if (!this.writable(conn)) return;
    conn.socket.send(frame, { binary: false });
  }

  /**
   * One prebuilt frame written straight to a member's socket: the fan-out's cost per member is one
   * socket write. The WebSocket writes synchronously too (nothing here is compressed), so frames keep
   * their order.
   */
  private sendFramed(conn: LiveConnection, payload: Buffer, wire: Buffer) {
    if (!this.writable(conn)) return;
    if (conn.raw && conn.raw.writable) conn.raw.write(wire);
    else conn.socket.send(payload, { binary: false });
  }

  /**
   * Whether a connection takes another frame. One whose socket holds more than the limit unsent has
   * stopped reading: it is cut off rather than buffered for without end, and comes back with a
   * whole snapshot.
   */
  private writable(conn: LiveConnection): boolean {
    if (conn.socket.readyState !== conn.socket.OPEN) return false;
    if (backlog(conn) <= this.maxBacklogBytes) return true;
    conn.socket.terminate();
    return false;
  }
}

/** Bytes written to a connection that its socket has not handed to the system yet. */
function backlog(conn: LiveConnection): number {
  return Math.max(conn.socket.bufferedAmount, conn.raw?.writableLength ?? 0);
}

/** The order of a query's result: by the ordered field (ties by id the same way), else by id. */
function resultOrder(q: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const byId = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  if (!q.orderBy) return byId;
  const { field, direction } = q.orderBy;
  const sign = direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareValues(getField(a.data, field)!, getField(b.data, field)!) || byId(a, b));
}

/** Where a document is, or would go, in a result in that order. */
function position(docs: StoredDoc[], doc: StoredDoc, order: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (order(docs[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function touches(q: QuerySpec, doc: StoredDoc | undefined): boolean {
  return !!doc && matchesQuery(q, doc.data);
}

function docJson(d: StoredDoc): string {
  return `{"id":${JSON.stringify(d.id)},"data":${d.json}}`;
}


/** A whole unmasked WebSocket text frame (what a server sends) around a payload. */
function textFrame(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}
