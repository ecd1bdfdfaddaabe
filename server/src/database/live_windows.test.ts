/*
 * Writes to documents under a live query and checks that the client ends up holding what a fresh
 * query answers. openWindow seeds a new group, starts the listener and waits for its first event;
 * a case then writes through docs, and expectExact compares the last event with queryStored. One
 * server and one client serve the whole run and earlier groups stay in the store, so the group
 * filter keeps the tests apart. The number of events matters as well as their content: one for a
 * visible change, none otherwise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { LiveTestClient, settle, type Frame } from '../testing/live_test_client';
import type { DocumentStore } from './document_store';
import type { QuerySpec } from './query';

let server: RunningTestServer;
let docs: DocumentStore;
let client: LiveTestClient;
let groups = 0;

beforeAll(async () => {
  server = await startTestServer();
  docs = server.ctx.services.docs;
  const token = (await server.ctx.tokens.sign({ uid: 'w1', email: 'w1@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token;
  client = await LiveTestClient.connect(server.url, token);
});
afterAll(async () => {
  client.close();
  await server.close();
});

/**
 * Smaller than the eight open documents, so three wait outside and can move up when one inside
 * goes.
 */
const WINDOW = 5;
const RANKS = [10, 20, 30, 40, 50, 60, 70, 80];

type Order = 'asc' | 'desc' | 'by id';

/** A fresh group of eight open documents ranked 10..80 and a live query on it, windowed or whole. */
async function openWindow(limit: number | undefined, order: Order = 'asc') {
  const group = `w${++groups}`;
  const collection = { set: (id: string, data: Record<string, unknown>) => docs.set(`plans/${group}-${id}`, { group, ...data }), path: (id: string) => `plans/${group}-${id}` };
  docs.transaction(() => {
    RANKS.forEach((rank, i) => collection.set(`d${i}`, { status: 'open', rank, label: `d${i}` }));
    // Ranks between d0 and d1 but fails the status filter, so it stays out until a case reopens
    // it.
    collection.set('closed', { status: 'closed', rank: 15, label: 'closed' });
  });
  const query: QuerySpec = { collection: 'plans', where: [{ field: 'group', op: '==', value: group }, { field: 'status', op: '==', value: 'open' }], ...(order === 'by id' ? {} : { orderBy: { field: 'rank', direction: order } }), ...(limit ? { limit } : {}) };
  const id = client.listen({ query });
  // The first event carries the starting result; a write made before it arrives could not be told
  // apart from it.
  await client.waitForEvents(id, 1);
  return { collection, query, id };
}

/** What the client holds must be what a fresh query answers, documents and order alike. */
function expectExact(events: Frame[], query: QuerySpec) {
  const held = events[events.length - 1].docs!;
  expect(held).toEqual(docs.queryStored(query).map((d) => ({ id: d.id, data: d.data })));
}

type Group = Awaited<ReturnType<typeof openWindow>>['collection'];
type Op = (c: Group, ranks: number[]) => void;
/**
 * Finds the document at a position through its rank: ascending, position 2 holds 30, index 2 of
 * RANKS, so d2; descending, position 0 holds 80, so d7. The ranks were read before the case ran,
 * so positions keep their meaning while it writes.
 */
const at = (c: Group, ranks: number[], position: number) => c.path(`d${RANKS.indexOf(ranks[position])}`);
/** A rank that sorts just before the document now at `position` (or after the last). */
const before = (ranks: number[], position: number) => (position < ranks.length ? ranks[position] - 1 : ranks[ranks.length - 1] + 1);

const positions = [0, 1, 2, 3, 4];
/**
 * Position 5 is the first place outside the window. A move down adds 2 because the moved document
 * leaves a gap above: 1 to 3 gives 40 - 1 + 2 = 41, which lands after 40 at position 3, while 3 to
 * 1 gives 19, just before 20. The names count places in ascending order.
 */
const cases: [string, Op][] = [
  ...[...positions, 5].map((p): [string, Op] => [`insert at ${p}`, (c, r) => c.set('new', { status: 'open', rank: before(r, p), label: 'new' })]),
  ...positions.map((p): [string, Op] => [`remove at ${p}`, (c, r) => docs.delete(at(c, r, p))]),
  ...positions.map((p): [string, Op] => [`leave the query at ${p}`, (c, r) => docs.merge(at(c, r, p), { status: 'closed' })]),
  ...positions.map((p): [string, Op] => [`change in place at ${p}`, (c, r) => docs.merge(at(c, r, p), { label: 'changed' })]),
  ...positions.flatMap((from) =>
    [...positions, 6].filter((to) => to !== from).map((to): [string, Op] => [`move ${from} to ${to}`, (c, r) => docs.merge(at(c, r, from), { rank: before(r, to) + (to > from ? 2 : 0) })]),
  ),
  ['move in from outside to 0', (c) => docs.merge(c.path('d7'), { rank: 1 })],
  ['join the query at 2', (c) => docs.merge(c.path('closed'), { status: 'open', rank: 25 })],
  [
    'insert, remove and move in one transaction',
    (c, r) =>
      docs.transaction(() => {
        c.set('new', { status: 'open', rank: 5, label: 'new' });
        docs.delete(at(c, r, 2));
        docs.merge(at(c, r, 4), { rank: 11 });
      }),
  ],
  [
    'several writes before the fan-out runs',
    (c, r) => {
      // Four separate writes with no await between them, which the test expects to arrive as one
      // event.
      docs.merge(at(c, r, 0), { rank: 999 });
      c.set('new', { status: 'open', rank: 35, label: 'new' });
      docs.merge(at(c, r, 3), { label: 'changed' });
      docs.delete(at(c, r, 1));
    },
  ],
];

describe('a live window stays exact', () => {
  // A whole result is kept up to date from the writes alone, so it is also checked in the other orders.
  const variants: [string, number | undefined, Order][] = [
    [`window of ${WINDOW}`, WINDOW, 'asc'],
    ['whole result', undefined, 'asc'],
    ['whole result, descending', undefined, 'desc'],
    ['whole result, by id', undefined, 'by id'],
  ];
  it.each(cases.flatMap(([name, op]) => variants.map(([variant, limit, order]) => [`${name} (${variant})`, limit, order, op] as const)))(
    '%s',
    async (_name, limit, order, op) => {
      const { collection, query, id } = await openWindow(limit, order);
      expectExact(client.eventsOf(id), query);
      // Read without the limit, since positions 5 and 6 lie past the window.
      const ranks = docs.queryStored({ ...query, limit: undefined }).map((d) => d.data.rank as number);
      const seen = client.eventsOf(id).length;
      op(collection, ranks);
      const expected = docs.queryStored(query).map((d) => ({ id: d.id, data: d.data }));
      // A write can leave the visible result alone: an insert at 5 gets rank 59, outside a window
      // of five, and then no event may come.
      const changed = JSON.stringify(expected) !== JSON.stringify(client.eventsOf(id)[seen - 1].docs);
      if (changed) await client.waitForEvents(id, seen + 1);
      else await settle();
      const events = client.eventsOf(id);
      expect(events).toHaveLength(changed ? seen + 1 : seen);
      expectExact(events, query);
    },
  );

  it('sends a window change as the changed documents and their positions, not the whole list', async () => {
    const { collection, id } = await openWindow(undefined);
    const raw: string[] = [];
    client.ws.on('message', (m) => raw.push(m.toString()));
    collection.set('new', { status: 'open', rank: 45, label: 'new' });
    docs.delete(collection.path('d0'));
    await client.waitForEvents(id, 2);
    // Matches the start of the raw text, so type has to be the frame's first key.
    const delta = JSON.parse(raw.find((f) => f.startsWith('{"type":"delta"'))!) as Record<string, unknown>;
    // Position 3 counts with d0 already gone: 20, 30, 40, then 45. The size stays 8, one in and
    // one out.
    expect(delta).toEqual({ type: 'delta', channel: expect.any(Number), size: 8, removed: [expect.stringMatching(/-d0$/)], put: [{ at: 3, id: expect.stringMatching(/-new$/), data: { group: expect.any(String), status: 'open', rank: 45, label: 'new' } }] });
  });
});
