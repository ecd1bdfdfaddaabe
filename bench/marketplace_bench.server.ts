// The server side of marketplace_bench.mjs: a real server with 5,000 open shifts whose nurseries
// post, fill and edit shifts at a steady rate through the document layer the endpoints use.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app';
import { configFromEnv } from '../server/src/server_config';
import { shiftPath } from '../server/src/shifts/shift_record';
import { benchShift } from './bench_shift';

const SHIFTS = 5000;
const now = () => performance.timeOrigin + performance.now();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-market-bench-'));
const { app, ctx } = await buildServer({ ...configFromEnv({ TAVREL_THROTTLES: 'off', TAVREL_LIVE_RELAYS: process.env.RELAYS }), host: '127.0.0.1', port: 0, dataDir, log: false, adminPassword: 'bench-admin-password', seedDemo: false });
const url = await app.listen({ host: '127.0.0.1', port: 0 });
const docs = ctx.services.docs;

let created = 0;
const open: string[] = [];
docs.transaction(() => {
  for (; created < SHIFTS; created++) {
    const id = `shift${String(created).padStart(6, '0')}`;
    docs.set(shiftPath(id), benchShift(created, 1_700_000_000_000 + created * 1000));
    open.push(id);
  }
});

const tokens: string[] = [];
for (let i = 0; i < Number(process.env.CLIENTS ?? 1000); i++) {
  tokens.push((await ctx.tokens.sign({ uid: `practitioner${i}`, email: `p${i}@example.com`, emailVerified: true, admin: false, signInProvider: 'password' })).token);
}
process.send!({ type: 'ready', url, tokens });

type Kind = 'post' | 'edit' | 'fill';
// The record of each write goes to the bench once a second, so it does not add to this process's memory.
let writes: { seq: number; kind: Kind; id: string; at: number; ms: number }[] = [];
let shipper: ReturnType<typeof setInterval> | null = null;
function shipWrites() {
  if (writes.length > 0) process.send!({ type: 'writes', writes });
  writes = [];
}
const filled: string[] = [];
const memory: { t: number; rss: number; heapUsed: number; relaysRss: number }[] = [];
let timer: ReturnType<typeof setInterval> | null = null;
let sampler: ReturnType<typeof setInterval> | null = null;
let busySince = performance.eventLoopUtilization();
const gc = (globalThis as { gc?: () => void }).gc;

/** The resident memory of this process's children (the relay processes), in bytes. */
function relaysRss(): number {
  try {
    const out = execFileSync('ps', ['-o', 'rss=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
    // Not counting ps itself.
    return out
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command && command !== 'ps')
      .reduce((sum, [rss]) => sum + (Number(rss) || 0) * 1024, 0);
  } catch {
    return 0;
  }
}

function sample() {
  gc?.();
  const m = process.memoryUsage();
  memory.push({ t: Date.now(), rss: m.rss, heapUsed: m.heapUsed, relaysRss: relaysRss() });
}

process.on('message', (msg: { type: string; rate?: number }) => {
  if (msg.type === 'start') {
    // Posts, fills and edits in turn: a third new shifts at the top of the list, a
    // third filled (leaving it, so the list stays at 5,000), a third edited in place.
    // Owed writes follow the clock, so a late tick catches up as requests queued at a busy server would;
    // a server that cannot keep up falls behind the rate asked for.
    const rate = msg.rate ?? 600;
    const from = now();
    let done = 0;
    let seq = 0;
    sample();
    busySince = performance.eventLoopUtilization();
    sampler = setInterval(sample, 2000);
    shipper = setInterval(shipWrites, 1000);
    timer = setInterval(() => {
      // At most a tenth of a second's writes in one tick, so a server that cannot keep up still hears "stop".
      let owed = Math.min(Math.floor(((now() - from) / 1000) * rate) - done, Math.ceil(rate / 10));
      done += owed;
      for (; owed >= 1; owed--) {
        seq++;
        const kind: Kind = (['post', 'fill', 'edit'] as const)[seq % 3];
        const at = now();
        let id: string;
        if (kind === 'post') {
          // A filled shift's document is posted again as a new shift, so the store keeps its size
          // and any growth of memory is the server's own.
          id = filled.shift() ?? `shift${String(created++).padStart(6, '0')}`;
          const doc = { ...benchShift(created, Date.now()), benchSeq: seq };
          docs.transaction(() => docs.set(shiftPath(id), doc));
          open.unshift(id);
        } else if (kind === 'fill') {
          id = open.splice(Math.floor(Math.random() * open.length), 1)[0];
          docs.transaction(() => docs.merge(shiftPath(id), { status: 'filled', benchSeq: seq }));
          filled.push(id);
        } else {
          id = open[Math.floor(Math.random() * open.length)];
          docs.transaction(() => docs.merge(shiftPath(id), { payRate: 13 + (seq % 50) / 10, benchSeq: seq }));
        }
        writes.push({ seq, kind, id, at, ms: now() - at });
      }
    }, 10);
  } else if (msg.type === 'stop') {
    if (timer) clearInterval(timer);
    if (sampler) clearInterval(sampler);
    if (shipper) clearInterval(shipper);
    shipWrites();
    sample();
    process.send!({ type: 'stopped', memory, busy: performance.eventLoopUtilization(busySince).utilization, openShifts: docs.query({ collection: 'shifts', where: [{ field: 'status', op: '==', value: 'open' }] }).length, connections: ctx.services.live.connectionCount });
  } else if (msg.type === 'exit') {
    void app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
