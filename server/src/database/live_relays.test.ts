/*
 * Runs live connections over real sockets, once with the server writing to them and once with
 * relay processes doing so, and expects the same behaviour of both. A second group uses a single
 * relay, signals its process directly and checks that a replacement serves new clients. Changes
 * enter through the document store and are read back from the events a client collected. Backlog
 * allowances are set low so that a few hundred writes overrun them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLES } from '../http/throttles';
import { signUpAs } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { LiveTestClient } from '../testing/live_test_client';
import type { QuerySpec } from './query';

const BACKLOG_LIMIT = 256 * 1024;

// The server writes to its live sockets itself, or hands them to relay processes that write the fan-out.
describe.each([
  ['written by the server', 0],
  ['held by relay processes', 2],
])('live connections %s', (_how, liveRelays) => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer({ liveRelays, throttles: { ...DEFAULT_THROTTLES, maxLiveBacklogBytes: BACKLOG_LIMIT } });
  });
  afterAll(() => server.close());

  // Gives up after about two seconds, 200 tries of 10 ms. The condition is looked at once more
  // after the loop, so success during the last wait still counts.
  const waitUntil = async (cond: () => boolean, what: string) => {
    for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!cond()) throw new Error(`timed out waiting until ${what}`);
  };

  it('keeps every client’s list exact through inserts, moves and removals, and lets a closed client go', async () => {
    const user = await signUpAs(server, 'staff');
    const docs = server.ctx.services.docs;
    const live = server.ctx.services.live;
    const query: QuerySpec = { collection: 'plans', where: [{ field: 'group', op: '==', value: `relay${liveRelays}` }], orderBy: { field: 'rank', direction: 'desc' } };
    const path = (n: number) => `plans/relay${liveRelays}-${n}`;
    for (let n = 0; n < 5; n++) docs.set(path(n), { group: `relay${liveRelays}`, rank: n * 10 });
    const before = live.connectionCount;
    const clients = await Promise.all([0, 1, 2, 3].map(() => LiveTestClient.connect(server.url, user.token)));
    try {
      const ids = clients.map((c) => c.listen({ query }));
      await Promise.all(clients.map((c, i) => c.waitForEvents(ids[i], 1)));
      // Ranks start as 0, 10, 20, 30, 40. The insert at 25, the move of 0 to 99 and the removal of
      // 3 leave the order 0, 4, 9, 2, 1.
      docs.set(path(9), { group: `relay${liveRelays}`, rank: 25 });
      docs.merge(path(0), { rank: 99 });
      docs.delete(path(3));
      const expected = docs.queryStored(query).map((d) => ({ id: d.id, data: d.data }));
      // Only the latest list is compared, so the number of events in between does not matter.
      // Comparing JSON text also checks the order of the documents.
      await Promise.all(clients.map((c, i) => c.waitFor(() => JSON.stringify(c.eventsOf(ids[i]).at(-1)?.docs) === JSON.stringify(expected))));
      expect(live.connectionCount).toBe(before + 4);
    } finally {
      for (const c of clients) c.close();
    }
    await waitUntil(() => live.connectionCount === before, 'the closed clients have left');
  });

  it('cuts off a client that stops reading once its backlog passes the limit; the others carry on', async () => {
    const user = await signUpAs(server, 'staff');
    const docs = server.ctx.services.docs;
    const live = server.ctx.services.live;
    const path = `plans/backlog${liveRelays}`;
    docs.set(path, { n: 0 });
    const [reader, stalled] = await Promise.all([LiveTestClient.connect(server.url, user.token), LiveTestClient.connect(server.url, user.token)]);
    try {
      const readerId = reader.listen({ path });
      const stalledId = stalled.listen({ path });
      await Promise.all([reader.waitForEvents(readerId, 1), stalled.waitForEvents(stalledId, 1)]);
      const connected = live.connectionCount;
      const closed = new Promise<void>((resolve) => stalled.ws.once('close', () => resolve()));
      stalled.ws.pause();
      // Far more than the system's own socket buffers hold, one frame per write.
      const text = 'x'.repeat(100_000);
      // At most 300 writes, some 30 MB against a limit of 256 KiB. The loop ends once the server
      // has dropped a connection, so the last `n` is read back from the store.
      for (let n = 1; n <= 300 && live.connectionCount === connected; n++) {
        docs.set(path, { n, text });
        await new Promise((r) => setTimeout(r, 2));
      }
      await waitUntil(() => live.connectionCount === connected - 1, 'the stalled client is cut off');
      const last = docs.get(path).data!.n;
      await reader.waitFor(() => reader.eventsOf(readerId).at(-1)?.doc?.data?.n === last, 5000);
      // A paused client does not read on to the end of its connection, so it has to resume before
      // its close can be awaited.
      stalled.ws.resume();
      await closed;
      docs.set(path, { n: -1 });
      await reader.waitFor(() => reader.eventsOf(readerId).at(-1)?.doc?.data?.n === -1);
    } finally {
      reader.close();
      stalled.close();
    }
  });

  it('closes a client that sends a frame over the size limit', async () => {
    const client = await LiveTestClient.connect(server.url, null);
    const closed = new Promise<number>((resolve) => client.ws.on('close', (code) => resolve(code)));
    // The path alone is as long as a whole frame may be, so the JSON around it puts the frame
    // over. WebSocket code 1009 means the message was too big.
    client.ws.send(JSON.stringify({ type: 'listen', id: 1, target: { path: 'x'.repeat(DEFAULT_THROTTLES.maxFrameBytes) } }));
    expect(await closed).toBe(1009);
  });
});

describe('a live relay process', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    // With one connection the relay may have 1 MiB waiting, the larger of that minimum and 1 × 256
    // KiB.
    server = await startTestServer({ liveRelays: 1, throttles: { ...DEFAULT_THROTTLES, maxLiveBacklogBytes: 256 * 1024, maxRelayBacklogBytes: 1024 * 1024 } });
  });
  afterAll(() => server.close());

  const running = () => server.ctx.services.live.relays!.running;

  /** A client listening to `path` through the running relay (the one relay other than `not`), and a promise of its close. */
  const listening = async (path: string, not?: number) => {
    const user = await signUpAs(server, 'staff');
    // A replacement starts only after a delay, so this looks for about ten seconds. The old pid is
    // passed over because a killed relay can stay listed until its exit is noticed.
    for (let i = 0; i < 500; i++) {
      const relay = running()[0];
      if (relay && relay.pid !== not) {
        const client = await LiveTestClient.connect(server.url, user.token);
        const closed = new Promise<void>((resolve) => client.ws.once('close', () => resolve()));
        const id = client.listen({ path });
        await client.waitForEvents(id, 1);
        // The count rising by one proves that the relay holds this client; without a running relay
        // the socket would have stayed with the server.
        expect(running()[0]).toEqual({ pid: relay.pid, connections: relay.connections + 1 });
        return { client, id, closed, pid: relay.pid };
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('no relay is running');
  };

  // A new client, through a fresh relay, gets the changes of `path`.
  const servedAgain = async (path: string, old: number) => {
    const { client, id } = await listening(path, old);
    try {
      server.ctx.services.docs.set(path, { n: 'again' });
      await client.waitFor(() => client.eventsOf(id).at(-1)?.doc?.data?.n === 'again');
    } finally {
      client.close();
    }
  };

  it('that crashes is started again; its clients are closed and served again once they reconnect', async () => {
    const path = 'plans/relay-crash';
    server.ctx.services.docs.set(path, { n: 0 });
    const { client, closed, pid } = await listening(path);
    // The process gets no chance to report anything: the system closes its sockets, and the server
    // acts on the exit.
    process.kill(pid, 'SIGKILL');
    await closed;
    client.close();
    await servedAgain(path, pid);
  });

  it('that stops taking what the server sends is replaced, rather than the server holding it without end', async () => {
    const path = 'plans/relay-stalled';
    const docs = server.ctx.services.docs;
    docs.set(path, { n: 0 });
    const { client, closed, pid } = await listening(path);
    // A stopped process does not exit and keeps its sockets open, so what gives it away is the
    // growing count of unsent bytes. At about 100,000 bytes a frame, the eleventh one waiting
    // passes 1 MiB.
    process.kill(pid, 'SIGSTOP');
    let cutOff = false;
    void closed.then(() => (cutOff = true));
    // Frames of 100 KB each, far more than the channel to the stopped relay holds.
    const text = 'x'.repeat(100_000);
    for (let n = 1; n <= 200 && !cutOff; n++) {
      docs.set(path, { n, text });
      await new Promise((r) => setTimeout(r, 2));
    }
    // The server ends the relay with SIGKILL, which works on a stopped process too, and that
    // closes the client.
    await closed;
    client.close();
    await servedAgain(path, pid);
  });
});
