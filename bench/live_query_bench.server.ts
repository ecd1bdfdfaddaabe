// The server side of live_query_bench.mjs: a real server process with 5,000 shifts, whose writer
// changes one shift every 10 ms through the same document layer the endpoints use.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { configFromEnv } from '../server/src/server_config';
import { toQuerySpec } from '../server/src/database/document_store';
import { shiftPath } from '../server/src/shifts/shift_record';
import { benchShift } from './bench_shift';

const SHIFTS = 5000;
/**
 * Epoch milliseconds with a fraction: performance.now() alone counts from this process's own
 * start, so its values could not be compared with times taken in another process.
 */
const now = () => performance.timeOrigin + performance.now();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-live-bench-'));
const { app, ctx } = await buildServer({ ...configFromEnv({ TAVREL_THROTTLES: 'off' }), host: '127.0.0.1', port: 0, dataDir, log: false, adminPassword: 'bench-admin-password', seedDemo: false });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const docs = ctx.services.docs;

// Every tenth shift is filled, leaving 4,500 open. Ids are padded to five digits (42 gives
// shift00042), and the writer below must build them the same way to hit existing shifts.
docs.transaction(() => {
  for (let i = 0; i < SHIFTS; i++) {
    docs.set(shiftPath(`shift${String(i).padStart(5, '0')}`), benchShift(i, 1_700_000_000_000 + i * 1000, i % 10 === 0 ? 'filled' : 'open'));
  }
});

const openShifts = toQuerySpec({ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 50 });
// A filter-only query has no index to walk: it scans every shift.
const byNursery = toQuerySpec({ collection: 'shifts', where: [{ field: 'nurseryId', op: '==', value: 'nursery7' }] });
function timeQueries(q = openShifts): number[] {
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const t = performance.now();
    docs.queryStored(q);
    times.push(performance.now() - t);
  }
  return times;
}
/**
 * Both baselines are taken before "ready" is sent, while no write timer is running; "stop" repeats
 * only the open-shifts query for comparison.
 */
const queryTimes = timeQueries();
const scanTimes = timeQueries(byNursery);

const token = (await ctx.tokens.sign({ uid: 'bench-user', email: 'bench@example.com', emailVerified: true, admin: false, signInProvider: 'password' })).token;
process.send!({ type: 'ready', url, token, queryTimes, scanTimes });

const writes: { seq: number; at: number; inWindow: boolean; ms: number }[] = [];
let timer: ReturnType<typeof setInterval> | null = null;

process.on('message', (msg: { type: string; mode?: 'window' | 'random'; durationMs?: number }) => {
  if (msg.type === 'start') {
    let seq = 0;
    timer = setInterval(() => {
      seq++;
      const window = docs.queryStored(openShifts);
      const inWindow = msg.mode === 'window' || Math.random() < 0.5;
      // Outside the window the index runs from 0 to 4799, so the last 200 ids are never drawn
      // here. The draw can land on a filled shift, which the open query does not match.
      const id = inWindow ? window[Math.floor(Math.random() * window.length)].id : `shift${String(Math.floor(Math.random() * (SHIFTS - 200))).padStart(5, '0')}`;
      const at = now();
      // The rate cycles through 50 values (seq 49 gives 17.9, seq 50 gives 13 again), while
      // benchSeq differs on each write of a run and identifies it. Status is untouched, so no
      // shift joins or leaves the open list.
      docs.merge(shiftPath(id), { payRate: 13 + (seq % 50) / 10, benchSeq: seq });
      writes.push({ seq, at, inWindow: window.some((d) => d.id === id), ms: now() - at });
    }, 10);
  } else if (msg.type === 'stop') {
    if (timer) clearInterval(timer);
    // Read before the closing 500 queries, so their allocations stay out of the figures.
    const mem = process.memoryUsage();
    process.send!({ type: 'stopped', writes, queryTimes: timeQueries(), rss: mem.rss, heapUsed: mem.heapUsed, connections: ctx.services.live.connectionCount });
  } else if (msg.type === 'exit') {
    void app.close().then(() => {
      // The data folder goes only once the server has closed.
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
