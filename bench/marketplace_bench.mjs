// The marketplace's main road: 5,000 open shifts, 1,000 practitioners each with Browse's live list
// (every open shift, newest first) open, and nurseries posting, filling and editing shifts at RATE
// writes a second. Reports how soon a change reaches every list, the writes sustained, bytes per
// change per practitioner and the server's memory over the run.
// Run: node bench/marketplace_bench.mjs   (CLIENTS=1000 WORKERS=8 RATE=600 DURATION=60 seconds, RELAYS=N
// relay processes writing the fan-out, unset for the server's default, 0 for none;
// PROFILE=dir writes the server's CPU profile there, see cpu_profile_summary.mjs)
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const CLIENTS = Number(process.env.CLIENTS ?? 1000);
const WORKERS = Number(process.env.WORKERS ?? 8);
const RATE = Number(process.env.RATE ?? 600);
const SECONDS = Number(process.env.DURATION ?? 60);
const here = import.meta.dirname;

/**
 * Takes the value at rank p of a sorted copy, leaving the caller's array in its order. With 200
 * values p99 reads index 198, the second largest; the Math.min keeps p = 100 inside the array, and
 * an empty list gives NaN.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const fmt = (x) => x.toFixed(1);
const mb = (b) => (b / 1024 / 1024).toFixed(0);

/**
 * The tsx loader lets Node run the TypeScript server, --expose-gc gives it the collector it calls
 * before each memory sample, and the ipc channel carries the messages both ways.
 */
const server = fork(path.join(here, 'marketplace_bench.server.ts'), [], { execArgv: ['--import', 'tsx', '--expose-gc', ...(process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE}`] : [])], cwd: path.resolve(here, '..'), env: { ...process.env, CLIENTS: String(CLIENTS) }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
/**
 * Resolves with the first message of the wanted type and then removes its own listener. Nothing is
 * kept for late callers, so it must be called before the message can arrive.
 */
const next = (type) => new Promise((resolve) => server.on('message', function h(m) { if (m.type === type) { server.off('message', h); resolve(m); } }));
const ready = await next('ready');
const written = [];
// The server ships its write records in batches during the run, so this listener has to be in
// place before 'start' is sent.
server.on('message', (m) => {
  if (m.type === 'writes') for (const w of m.writes) written.push(w);
});

const workers = Array.from({ length: WORKERS }, (_, i) => {
  // Deals the tokens out in turn, so the workers' shares differ by one at most: 1,000 tokens over
  // 8 workers give 125 each, and worker 0 takes tokens 0, 8, 16 and so on.
  const tokens = ready.tokens.filter((_, j) => j % WORKERS === i);
  return new Worker(path.join(here, 'marketplace_bench.worker.mjs'), { workerData: { url: ready.url, tokens } });
});
const waitWorker = (w, type) => new Promise((resolve) => w.on('message', function h(m) { if (m.type === type) { w.off('message', h); resolve(m); } }));
const t0 = Date.now();
const subscribed = await Promise.all(workers.map((w) => waitWorker(w, 'subscribed')));
const firstBytes = subscribed.reduce((s, m) => s + m.firstBytes, 0);
console.log(`load average before: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
console.log(`${subscribed.reduce((s, m) => s + m.clients, 0)} practitioners opened Browse in ${Date.now() - t0} ms (first snapshot ${(firstBytes / CLIENTS / 1024).toFixed(0)} KB each)`);

await new Promise((r) => setTimeout(r, 500));
// Clears what the workers gathered while the lists were being opened, so bytes, frames and busy
// share cover the write phase only.
for (const w of workers) w.postMessage({ type: 'reset' });
server.send({ type: 'start', rate: RATE });
const started = Date.now();
await new Promise((r) => setTimeout(r, SECONDS * 1000));
server.send({ type: 'stop' });
/**
 * The server sends its last batch of writes before 'stopped' on the same channel, so by the time
 * this resolves the written array is complete.
 */
const stopped = await next('stopped');
stopped.writes = written;
const elapsed = (Date.now() - started) / 1000;
// Leaves two seconds for the last changes to reach the lists. Asking for the report makes each
// worker close its sockets, so anything later would go uncounted.
await new Promise((r) => setTimeout(r, 2000));
const reports = await Promise.all(workers.map((w) => { const p = waitWorker(w, 'report'); w.postMessage({ type: 'report' }); return p; }));

/**
 * Joins the workers' tallies per write: client counts add up and the latest arrival wins. If one
 * worker reports [125, 10] and another [125, 14] for the same write, the entry becomes [250, 14].
 */
const bySeq = new Map();
for (const r of reports) {
  for (const [seq, [count, at]] of r.seen) {
    const e = bySeq.get(seq) ?? [0, 0];
    bySeq.set(seq, [e[0] + count, Math.max(e[1], at)]);
  }
}
const latency = { post: [], edit: [] };
let incomplete = 0;
let superseded = 0;
// A write followed soon by another of the same shift may reach the lists only as that later one.
const nextOnSameShift = new Map();
const laterWrite = new Map();
// Walking from the newest write back means the map holds, for each shift, the write that came
// next. If writes 4 and 9 touch one shift, 9 is stored first and 4 then finds it, giving
// laterWrite 4 -> 9.
for (let i = stopped.writes.length - 1; i >= 0; i--) {
  const w = stopped.writes[i];
  if (nextOnSameShift.has(w.id)) laterWrite.set(w.seq, nextOnSameShift.get(w.id));
  nextOnSameShift.set(w.id, w);
}
for (const w of stopped.writes) {
  // A fill takes the shift off the open list, so its number is not expected in the clients' frames
  // and it has no latency to measure.
  if (w.kind === 'fill') continue;
  const e = bySeq.get(w.seq);
  // A write counts towards latency only when every client saw its number. One that fell short is
  // called superseded if the same shift was written again within 1,000 ms, since the lists may
  // then have received only the later number; otherwise it is incomplete.
  if (!e || e[0] < CLIENTS) {
    const later = laterWrite.get(w.seq);
    if (later && later.at - w.at < 1000) superseded++;
    else incomplete++;
    continue;
  }
  // Runs from just before the server's write call to the arrival at the slowest client, so the
  // commit itself is included. Both ends are wall-clock milliseconds.
  latency[w.kind].push(e[1] - w.at);
}
const bytes = reports.reduce((s, r) => s + r.bytes, 0);
const frames = reports.reduce((s, r) => s + r.frames, 0);
const writes = stopped.writes.length;
const mem = stopped.memory;
const heap = mem.map((m) => m.heapUsed);
const rss = mem.map((m) => m.rss);
console.log(`${writes} writes in ${fmt(elapsed)} s: ${Math.round(writes / elapsed)} writes/s sustained (asked ${RATE}/s; posts, fills and edits in thirds), ${stopped.openShifts} open shifts at the end`);
console.log(`new shift -> on every one of ${CLIENTS} Browse lists: p50 ${fmt(pct(latency.post, 50))} ms, p99 ${fmt(pct(latency.post, 99))} ms, max ${fmt(Math.max(...latency.post))} ms (${latency.post.length} posts)`);
console.log(`edited shift -> on every list: p50 ${fmt(pct(latency.edit, 50))} ms, p99 ${fmt(pct(latency.edit, 99))} ms (${latency.edit.length} edits); ${incomplete} posts or edits not seen by every list, ${superseded} superseded by a later write of the same shift before the fan-out`);
console.log(`write call (commit, no fan-out): p50 ${pct(stopped.writes.map((w) => w.ms), 50).toFixed(3)} ms, p99 ${pct(stopped.writes.map((w) => w.ms), 99).toFixed(3)} ms`);
console.log(`bytes per change per practitioner: ${(bytes / (writes * CLIENTS)).toFixed(0)} B (${mb(bytes)} MB in ${frames} frames, ${(frames / CLIENTS / elapsed).toFixed(0)} frames/s per practitioner)`);
// Every minute of the run (and its end), for a long run's trend.
const start = mem[0].t;
/**
 * Keeps a sample when its whole-minute number is higher than that of the sample before it: with
 * samples at 58 s and 60 s the number goes from 0 to 1, so the one at 60 s stays. The first and
 * last samples are kept regardless.
 */
const perMinute = mem.filter((m, i) => i === 0 || i === mem.length - 1 || Math.floor((m.t - start) / 60000) > Math.floor((mem[i - 1].t - start) / 60000));
if (SECONDS >= 120) {
  for (const m of perMinute) console.log(`  at ${fmt((m.t - start) / 1000).padStart(6)} s: heap ${mb(m.heapUsed)} MB, rss ${mb(m.rss)} MB, relay processes rss ${mb(m.relaysRss)} MB`);
}
console.log(`relay processes' memory: rss ${mb(mem[0].relaysRss)} -> ${mb(mem[mem.length - 1].relaysRss)} MB (max ${mb(Math.max(...mem.map((m) => m.relaysRss)))})`);
console.log(`server memory after GC over ${fmt(elapsed)} s: heap ${mb(heap[0])} -> ${mb(heap[heap.length - 1])} MB (max ${mb(Math.max(...heap))}), rss ${mb(rss[0])} -> ${mb(rss[rss.length - 1])} MB (max ${mb(Math.max(...rss))}), ${stopped.connections} connections`);
const busy = reports.map((r) => `${Math.round(r.busy * 100)}`).join(', ');
console.log(`busy share of the run: server ${Math.round(stopped.busy * 100)} %, client workers ${busy} % (${WORKERS} threads reading ${CLIENTS} sockets)`);
console.log(`load average after: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);

server.send({ type: 'exit' });
for (const w of workers) await w.terminate();
