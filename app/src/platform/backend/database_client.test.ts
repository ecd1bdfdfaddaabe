// @vitest-environment node
import { WebSocket as NodeWebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../../server/src/testing/test_server';
import { Timestamp as ServerTimestamp } from '../../../../server/src/database/values';
import { TokenService } from '../../../../server/src/tokens/tokens';
import { createServerDatabase, DatabaseError, DocumentSnapshot, serverTimestamp, Timestamp, type DatabaseClient, type QuerySnapshot } from './database_client';
import { defaultLiveUrl, WebSocketLiveConnection } from './live_connection';
import { ServerStorageClient, StorageError } from './storage_client';
import type { TokenSource } from './token_source';
import { EARLY_READS_GLOBAL, resetStartReads, startReadKey, takeStartReads, type EarlyAnswer, type StartRead } from './start_reads';

/**
 * Started once and shared by all tests here, so documents written by one test are still there in
 * the next. Tests keep apart by using their own user ids and document ids.
 */
let server: RunningTestServer;

/** A token source that signs real tokens for whoever the test signs in. */
class TestTokens implements TokenSource {
  private listeners = new Set<(uid: string | null) => void>();
  constructor(
    public uid: string | null,
    private readonly extra: { picture?: string } = {},
  ) {}
  /**
   * The uid is read at the moment of the call, so a token asked for after a user change belongs to
   * the new user. Signing goes through the running server's own token service, which is why the
   * server accepts the result.
   */
  async getIdToken() {
    if (!this.uid) return null;
    return (await server.ctx.tokens.sign({ uid: this.uid, email: `${this.uid}@example.com`, emailVerified: true, admin: false, signInProvider: 'google.com', ...this.extra })).token;
  }
  /**
   * A new listener hears the current uid at once, before this returns, and then every later
   * sign-in until the returned function removes it.
   */
  onIdTokenChanged(l: (uid: string | null) => void) {
    this.listeners.add(l);
    l(this.uid);
    return () => this.listeners.delete(l);
  }
  /**
   * The uid changes before the listeners run, so one that asks for a token straight away gets the
   * new user's.
   */
  signIn(uid: string | null) {
    this.uid = uid;
    for (const l of this.listeners) l(uid);
  }
}

/**
 * The sockets are listed in the order they were opened, a reconnect adding another, so the last
 * entry is the current connection.
 */
interface Session {
  db: DatabaseClient;
  live: WebSocketLiveConnection;
  tokens: TestTokens;
  sockets: NodeWebSocket[];
}
const sessions: Session[] = [];

/**
 * Builds a complete client for one user against the shared server. The session is also remembered,
 * so that its connection is closed at the end even when its test fails halfway.
 */
function open(uid: string | null, extra: { picture?: string } = {}): Session {
  const tokens = new TestTokens(uid, extra);
  const sockets: NodeWebSocket[] = [];
  const live = new WebSocketLiveConnection({
    url: defaultLiveUrl(server.url),
    tokens,
    initialDelayMs: 20,
    createSocket: (url) => {
      const ws = new NodeWebSocket(url);
      sockets.push(ws);
      return ws as unknown as WebSocket;
    },
  });
  const db = createServerDatabase({ baseUrl: server.url, tokens, live });
  const s = { db, live, tokens, sockets };
  sessions.push(s);
  return s;
}

/** Collects snapshots and errors of one listen. */
function record<T>() {
  // Snapshots and errors share one list in order of arrival, so a refusal counts as an event and
  // its position can be checked.
  const events: (T | DatabaseError)[] = [];
  let wake: (() => void) | null = null;
  return {
    events,
    next: (s: T) => {
      events.push(s);
      wake?.();
    },
    error: (e: DatabaseError) => {
      events.push(e);
      wake?.();
    },
    // Resolves once at least n events are in, counted from the start of the listen and not from
    // this call. It returns the growing list itself, which may already hold more than n; tests
    // that must rule out extras settle first and then check the length.
    async waitFor(n: number, ms = 2000) {
      const until = Date.now() + ms;
      while (events.length < n) {
        if (Date.now() > until) throw new Error(`expected ${n} events, got ${events.length}`);
        // Each turn ends on the next event or after 20 ms, whichever comes first. Without the
        // timer a listen that stays silent would hang here and never reach the deadline check.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 20);
        });
      }
      return events;
    },
  };
}

/**
 * Gives an unwanted event time to arrive before a test claims there was none.
 */
const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Clients close before the server does, since a connection that is still open would take the
  // shutdown for a drop and try to reconnect.
  for (const s of sessions) s.live.close();
  await server.close();
});

describe('live documents and queries', () => {
  it('gives a missing document at once, then one typed snapshot per real change', async () => {
    const { db } = open('a1');
    const rec = record<DocumentSnapshot>();
    const stop = db.doc('profiles/a1').onSnapshot(rec.next, rec.error);
    const [first] = await rec.waitFor(1);
    expect((first as DocumentSnapshot).exists).toBe(false);

    server.ctx.services.docs.set('profiles/a1', { name: 'Ann', createdAt: new ServerTimestamp(1_700_000_000_000) });
    const [, second] = await rec.waitFor(2);
    // The server's timestamp must come back as the client's own class. It was built from
    // milliseconds: 1,700,000,000,000 ms is 1,700,000,000 s after the epoch, the moment spelled
    // out below.
    const created = (second as DocumentSnapshot).data()!.createdAt;
    expect(created).toBeInstanceOf(Timestamp);
    expect((created as Timestamp).toDate().toISOString()).toBe('2023-11-14T22:13:20.000Z');

    // Neither write may reach the listener: the first touches another document, the second merges
    // a name that is already "Ann".
    server.ctx.services.docs.set('profiles/other', { name: 'Bob' });
    server.ctx.services.docs.merge('profiles/a1', { name: 'Ann' });
    await settle();
    expect(rec.events).toHaveLength(2);
    stop();
  });

  it('orders, limits and filters with array-contains', async () => {
    const docs = server.ctx.services.docs;
    // Odd numbers are booked by b1 and even ones by nobody, so q1, q3 and q5 match the later
    // filter.
    for (let i = 0; i < 6; i++) docs.set(`shifts/q${i}`, { status: 'open', createdAt: new ServerTimestamp(i), bookedStaffIds: i % 2 ? ['b1'] : [] });
    const { db } = open('b1');
    // Filters on status alone, so it sees every open shift on the shared server. It holds as long
    // as no earlier test leaves an open shift with a createdAt of 3 or later.
    const newest = await db.collection('shifts').where('status', '==', 'open').orderBy('createdAt', 'desc').limit(3).get();
    expect(newest.docs.map((d) => d.id)).toEqual(['q5', 'q4', 'q3']);

    const rec = record<QuerySnapshot>();
    db.collection('shifts').where('bookedStaffIds', 'array-contains', 'b1').onSnapshot(rec.next, rec.error);
    const [first] = await rec.waitFor(1);
    expect((first as QuerySnapshot).docs.map((d) => d.id)).toEqual(['q1', 'q3', 'q5']);
    // Adding b1 to q0 brings it into the result, and as the query names no order it is expected in
    // id order, ahead of q1.
    docs.merge('shifts/q0', { bookedStaffIds: ['b1'] });
    const [, second] = await rec.waitFor(2);
    expect((second as QuerySnapshot).docs.map((d) => d.id)).toEqual(['q0', 'q1', 'q3', 'q5']);
  });

  it('reports a refused read as an error event and a refused one-off read as a DatabaseError', async () => {
    const { db } = open('c1');
    const rec = record<DocumentSnapshot>();
    db.doc('profiles/c2').onSnapshot(rec.next, rec.error);
    const [event] = await rec.waitFor(1);
    expect(event).toBeInstanceOf(DatabaseError);
    expect((event as DatabaseError).code).toBe('permission-denied');
    await expect(db.collection('notifications').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reconnects after a dropped connection with exact snapshots', async () => {
    const docs = server.ctx.services.docs;
    docs.set('profiles/r1', { n: 1 });
    const { db, sockets } = open('r1');
    const rec = record<DocumentSnapshot>();
    db.doc('profiles/r1').onSnapshot(rec.next, rec.error);
    await rec.waitFor(1);

    // A drop with no change in between delivers nothing new.
    sockets[0].terminate();
    await new Promise((r) => setTimeout(r, 300));
    // Shows that a reconnect did happen, so the single event below means the repeated result was
    // held back and not that the line was dead.
    expect(sockets.length).toBeGreaterThan(1);
    expect(rec.events).toHaveLength(1);

    // A change made while the socket is down arrives once after reconnecting.
    sockets[sockets.length - 1].terminate();
    docs.set('profiles/r1', { n: 2 });
    const events = await rec.waitFor(2);
    expect((events[1] as DocumentSnapshot).data()).toEqual({ n: 2 });
    docs.set('profiles/r1', { n: 3 });
    await rec.waitFor(3);
    await settle();
    expect(rec.events).toHaveLength(3);
  });

  it('keeps a live list exact through inserts, moves and removals, and through a reconnect', async () => {
    const docs = server.ctx.services.docs!;
    const shift = (id: string, at: number) => docs.set(`shifts/${id}`, { status: 'open', createdAt: new ServerTimestamp(at), bookedStaffIds: ['l1'] });
    for (let i = 0; i < 6; i++) shift(`l${i}`, i);
    const { db, sockets } = open('l1');
    const query = db.collection('shifts').where('bookedStaffIds', 'array-contains', 'l1').orderBy('createdAt', 'desc');
    const rec = record<QuerySnapshot>();
    query.onSnapshot(rec.next, rec.error);
    await rec.waitFor(1);
    // The note is part of each entry because an edit that moves nothing would otherwise leave the
    // list looking the same: l2 goes from "l2:" to "l2:edited".
    const ids = () => (rec.events[rec.events.length - 1] as QuerySnapshot).docs.map((d) => `${d.id}:${String(d.get('note') ?? '')}`);
    // Asks the same query afresh as a one-off read, giving the server's full answer to compare
    // with the list kept up to date by the listen.
    const expected = async () => (await query.get()).docs.map((d) => `${d.id}:${String(d.get('note') ?? '')}`);

    // Starting from l5, l4, l3, l2, l1, l0, the steps insert l-new between l4 and l3, move l5 to
    // the end, edit l2 in place, delete l0, and make l3 stop matching. What remains is l4, l-new,
    // l2, l1, l5.
    const steps: (() => void)[] = [
      () => shift('l-new', 3.5),
      () => docs.merge('shifts/l5', { createdAt: new ServerTimestamp(-1) }),
      () => docs.merge('shifts/l2', { note: 'edited' }),
      () => docs.delete('shifts/l0'),
      () => docs.merge('shifts/l3', { bookedStaffIds: [] }),
    ];
    for (const [i, step] of steps.entries()) {
      step();
      // Event 1 is the initial result, so the step at index 0 is complete with event 2 and the one
      // at index 4 with event 6.
      await rec.waitFor(i + 2);
      expect(ids()).toEqual(await expected());
    }

    // Changes made while the socket is down arrive as one exact snapshot, and later deltas apply to it.
    sockets[sockets.length - 1].terminate();
    // Two writes fall into the gap but are expected as a single event, the seventh. The later move
    // of l1 to 200 makes the eighth and puts l1 ahead of l-while-down at 100.
    shift('l-while-down', 100);
    docs.delete('shifts/l4');
    await rec.waitFor(steps.length + 2);
    expect(ids()).toEqual(await expected());
    docs.merge('shifts/l1', { createdAt: new ServerTimestamp(200) });
    await rec.waitFor(steps.length + 3);
    expect(ids()).toEqual(await expected());
    expect(ids()[0]).toBe('l1:');
    await settle();
    expect(rec.events).toHaveLength(steps.length + 3);
  });

  it('sends the new identity when the user changes, ending listens the new user may not read', async () => {
    const { db, tokens } = open('t1');
    const rec = record<DocumentSnapshot>();
    db.doc('profiles/t1').onSnapshot(rec.next, rec.error);
    await rec.waitFor(1);
    // The open listen is for t1's profile, which t2 may not read, so its second event is the
    // refusal.
    tokens.signIn('t2');
    const events = await rec.waitFor(2);
    expect(events[1]).toMatchObject({ code: 'permission-denied' });
  });

  it('holds a listen started just after sign-in until the server has the new identity', async () => {
    const { db, live, tokens } = open(null);
    // A signed-out page with its connection open, as on the sign-up screen.
    live.onMessage('notification', () => undefined);
    await settle();
    // The app's own sign-in listeners run first and start the listen before the connection hears of the new user.
    const rec = record<DocumentSnapshot>();
    // Sets the uid without telling the listeners, so the listen below starts while the connection
    // still takes the page for signed out. Calling signIn first would remove the very gap this
    // test covers.
    tokens.uid = 't3';
    db.doc('profiles/t3').onSnapshot(rec.next, rec.error);
    tokens.signIn('t3');
    const [first] = await rec.waitFor(1);
    expect(first).toBeInstanceOf(DocumentSnapshot);
    server.ctx.services.docs.set('profiles/t3', { role: 'nursery', nurseryApprovalStatus: 'approved' });
    const events = await rec.waitFor(2);
    expect((events[1] as DocumentSnapshot).data()).toMatchObject({ nurseryApprovalStatus: 'approved' });
  });

  it('refreshes an expired token once when the server refuses it, and ends listens on sign-out', async () => {
    // Uses the server's own signing key with a clock set two hours back, so the signature is valid
    // and the token's age is what gets it refused.
    const stale = await TokenService.create(server.ctx.secrets.tokenSigningKey, () => Date.now() - 2 * 3600_000);
    const expired = (await stale.sign({ uid: 'x1', email: 'x1@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token;
    const { db, tokens } = open('x1');
    // Keeps the original method, bound to its object because it reads the uid from there, before
    // the replacement below takes its place.
    const fresh = tokens.getIdToken.bind(tokens);
    const asked: boolean[] = [];
    // Hands out the expired token until a refresh is forced. The recorded flags later prove that
    // the client did ask with force.
    tokens.getIdToken = async (force?: boolean) => {
      asked.push(!!force);
      return force ? fresh() : expired;
    };
    // The listen waits until the refreshed identity has been sent.
    const rec = record<DocumentSnapshot>();
    db.doc('profiles/x1').onSnapshot(rec.next, rec.error);
    const [first] = await rec.waitFor(1);
    expect(asked).toContain(true);
    expect(first).toBeInstanceOf(DocumentSnapshot);

    tokens.getIdToken = async () => null;
    tokens.signIn(null);
    const events = await rec.waitFor(2);
    expect(events[1]).toMatchObject({ code: 'unauthenticated' });
  });

  it('forgets a channel and its documents once its last listen has ended', async () => {
    const docs = server.ctx.services.docs;
    docs.set('shifts/k1', { status: 'open', createdAt: new ServerTimestamp(1), bookedStaffIds: ['k1'] });
    const { db, live } = open('k1');
    const query = db.collection('shifts').where('bookedStaffIds', 'array-contains', 'k1');
    const a = record<QuerySnapshot>();
    const b = record<QuerySnapshot>();
    const own = record<DocumentSnapshot>();
    const stopA = query.onSnapshot(a.next, a.error);
    const stopB = query.onSnapshot(b.next, b.error);
    db.doc('profiles/k1').onSnapshot(own.next, own.error);
    await Promise.all([a.waitFor(1), b.waitFor(1), own.waitFor(1)]);
    // Three listens but two channels: both listens on the same query share one, and the profile
    // has the other. Stopping the first of the pair must therefore leave the count unchanged.
    expect(live.openChannelCount).toBe(2);

    stopA();
    expect(live.openChannelCount).toBe(2);
    stopB();
    expect(live.openChannelCount).toBe(1);

    // Ended before the server answered, and refused: neither leaves a channel behind.
    query.onSnapshot(() => {}, () => {})();
    // The server ends this listen itself, so the test does not stop it; the count must still fall
    // back to the one channel of the user's own profile.
    const refused = record<DocumentSnapshot>();
    db.doc('profiles/someone-else').onSnapshot(refused.next, refused.error);
    await refused.waitFor(1);
    await settle();
    expect(live.openChannelCount).toBe(1);

    // Following the query again starts afresh with its whole result.
    const again = record<QuerySnapshot>();
    query.onSnapshot(again.next, again.error);
    const [first] = await again.waitFor(1);
    expect((first as QuerySnapshot).docs.map((d) => d.id)).toEqual(['k1']);
    docs.merge('shifts/k1', { status: 'booked' });
    await again.waitFor(2);
    // The first listener was stopped before the merge, so it still holds just its initial result
    // although the same query is being followed again.
    expect(a.events).toHaveLength(1);
    expect(live.openChannelCount).toBe(2);
  });

  it('delivers push frames to the open app', async () => {
    const { live, db } = open('m1');
    const got: Record<string, unknown>[] = [];
    live.onMessage('push', (m) => got.push(m));
    const rec = record<DocumentSnapshot>();
    db.doc('profiles/m1').onSnapshot(rec.next, rec.error);
    // Waiting for a first snapshot makes sure the connection is up and known as m1 before the
    // server addresses that user.
    await rec.waitFor(1);
    server.ctx.services.live.sendToUser('m1', { data: { title: 'Booked' } });
    await settle();
    expect(got).toEqual([{ type: 'push', data: { title: 'Booked' } }]);
  });
});

describe("a first screen's early reads", () => {
  /** As the page's head script does: each read posted with the token, its answer left for the app. */
  async function readEarly(reads: readonly StartRead[], token: string): Promise<void> {
    const answers: Record<string, Promise<EarlyAnswer | null>> = {};
    for (const read of reads) {
      // Sends the noted url and body unchanged, since the answer is filed under a key made from
      // that same read and the client has to arrive at the same key.
      const response = await fetch(read.url, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: read.body });
      const answer = { status: response.status, contentType: response.headers.get('content-type'), text: await response.text() };
      answers[startReadKey(read)] = Promise.resolve(answer);
    }
    (globalThis as Record<string, unknown>)[EARLY_READS_GLOBAL] = { token, answers };
  }

  /** A session whose token stays the same, as a stored one does until it is refreshed. */
  async function steadySession(uid: string) {
    const s = open(uid);
    const token = (await s.tokens.getIdToken())!;
    // Replaces the method on the token object the client already holds, so the client sends
    // exactly the token the early answers are filed with.
    s.tokens.getIdToken = async () => token;
    return { ...s, token };
  }

  it('a query listen is noted as a start read; with its early answer it starts from it, and the same live result is not given again', async () => {
    // Query listens of earlier tests were noted as start reads too; without this reset they would
    // show up in the exact list expected below.
    resetStartReads();
    const docs = server.ctx.services.docs;
    docs.set('shifts/e1', { nurseryId: 'n-e', createdAt: new ServerTimestamp(1) });
    const first = await steadySession('n-e');
    const query = () => first.db.collection('shifts').where('nurseryId', '==', 'n-e').orderBy('createdAt', 'desc');
    const warmUp = record<QuerySnapshot>();
    // The listen is stopped as soon as it starts, because starting it is enough to have the read
    // noted.
    query().onSnapshot(warmUp.next, warmUp.error)();
    const reads = takeStartReads();
    expect(reads).toEqual([{ url: `${server.url}/database/query`, body: JSON.stringify({ query: query().toWire() }) }]);

    const next = await steadySession('n-e');
    await readEarly(reads, next.token);
    const rec = record<QuerySnapshot>();
    next.db.collection('shifts').where('nurseryId', '==', 'n-e').orderBy('createdAt', 'desc').onSnapshot(rec.next, rec.error);
    const [early] = await rec.waitFor(1);
    expect((early as QuerySnapshot).docs.map((d) => d.id)).toEqual(['e1']);
    // The live query's own first result is the same, so the next one delivered is the change.
    docs.set('shifts/e2', { nurseryId: 'n-e', createdAt: new ServerTimestamp(2) });
    // If the live query's identical first result were delivered as well, the second event would be
    // e1 alone and this check would fail.
    const [, changed] = await rec.waitFor(2);
    expect((changed as QuerySnapshot).docs.map((d) => d.id)).toEqual(['e2', 'e1']);
    await settle();
    expect(rec.events).toHaveLength(2);
  });

  it('a result that changed since the early answer follows it; an answer asked with another token is not used', async () => {
    resetStartReads();
    const docs = server.ctx.services.docs;
    docs.set('shifts/f1', { nurseryId: 'n-f', createdAt: new ServerTimestamp(1) });
    const s = await steadySession('n-f');
    const mine = () => s.db.collection('shifts').where('nurseryId', '==', 'n-f');
    const wire = mine().toWire();
    const read = { url: `${server.url}/database/query`, body: JSON.stringify({ query: wire }) };
    await readEarly([read], s.token);
    // Written after the early read was answered, which makes that answer out of date: the listener
    // first gets f1 alone and then the live result with both.
    docs.set('shifts/f2', { nurseryId: 'n-f', createdAt: new ServerTimestamp(2) });
    const rec = record<QuerySnapshot>();
    mine().onSnapshot(rec.next, rec.error);
    const [early, live] = await rec.waitFor(2);
    expect((early as QuerySnapshot).docs.map((d) => d.id)).toEqual(['f1']);
    expect((live as QuerySnapshot).docs.map((d) => d.id).sort()).toEqual(['f1', 'f2']);

    // The token left with this answer differs from the session's, so the one event expected is the
    // live result with both shifts.
    await readEarly([read], 'another-users-token');
    const other = record<QuerySnapshot>();
    mine().onSnapshot(other.next, other.error);
    const [only] = await other.waitFor(1);
    expect((only as QuerySnapshot).docs).toHaveLength(2);
    await settle();
    expect(other.events).toHaveLength(1);
    resetStartReads();
  });
});

describe('direct writes', () => {
  it('creates the first profile document and merges a missing photo address; refuses anything else', async () => {
    const photo = 'https://photos.example.com/w1.jpg';
    const { db } = open('w1', { picture: photo });
    const ref = db.doc('profiles/w1');
    const first = { role: '', name: 'Wyn', dbsStatus: 'unverified', rating: { average: 0, count: 0 }, createdAt: serverTimestamp(), signInEmail: 'w1@example.com' };
    // Tried before the valid create on the same path, whose success then also shows that the
    // refused attempt left no document behind.
    await expect(ref.create({ ...first, dbsStatus: 'verified' })).rejects.toMatchObject({ code: 'permission-denied' });
    await ref.create(first);
    await expect(ref.create(first)).rejects.toMatchObject({ code: 'already-exists' });
    await expect(ref.set({ dbsStatus: 'verified' }, { merge: true })).rejects.toMatchObject({ code: 'permission-denied' });
    // This address equals the picture signed into the user's token when the session was opened,
    // unlike the refused change of dbsStatus just before.
    await ref.set({ photoUrl: photo }, { merge: true });
    const snap = await ref.get();
    expect(snap.get('photoUrl')).toBe(photo);
    expect(snap.get('createdAt')).toBeInstanceOf(Timestamp);
    expect(snap.get('dbsStatus')).toBe('unverified');
  });
});

describe('file store client', () => {
  it('uploads a photo and gives a download address that serves it', async () => {
    const tokens = new TestTokens('f1');
    const storage = new ServerStorageClient({ baseUrl: server.url, tokens });
    const ref = storage.ref('profile-photos/f1/photo.jpg');
    await ref.put(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const address = await ref.getDownloadURL();
    // The address is a path without a host, with the slashes of the object's name encoded as %2F,
    // so the server's url is put in front before fetching it.
    expect(address).toMatch(/^\/storage\/o\/profile-photos%2Ff1%2Fphoto\.jpg\?token=[\w-]{32}&v=\d+$/);
    expect(new Uint8Array(await (await fetch(`${server.url}${address}`)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('raises the server’s code for a refused upload', async () => {
    const storage = new ServerStorageClient({ baseUrl: server.url, tokens: new TestTokens('f2') });
    // Turning the rejection into a value lets both class and code be checked. Had the upload
    // succeeded, the value would not be a StorageError and the next line would fail.
    const err = await storage.ref('profile-photos/f3/photo.jpg').put(new Uint8Array([1]), { contentType: 'image/jpeg' }).catch((e) => e);
    expect(err).toBeInstanceOf(StorageError);
    expect(err.code).toBe('permission-denied');
    // One byte over 10 MiB, 10,485,761 in all, under f2's own folder, so the refusal is about size
    // and not about whose folder it is.
    const big = await storage.ref('nursery-photos/f2/1_1.jpg').put(new Uint8Array(10 * 1024 * 1024 + 1), { contentType: 'image/jpeg' }).catch((e) => e);
    expect(big.code).toBe('payload-too-large');
  });
});
