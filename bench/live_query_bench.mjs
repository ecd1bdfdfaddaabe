// 1,000 live clients on the open-shifts query (5,000 shifts, newest first, limit 50) while one writer
// changes a shift every 10 ms. Reports write-to-last-client latency, server memory and one query's time.
// Run: node bench/live_query_bench.mjs   (CLIENTS, WORKERS, DURATION seconds, MODE=random|window)
import { fork } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const CLIENTS = Number(process.env.CLIENTS ?? 1000);
const WORKERS = Number(process.env.WORKERS ?? 8);
const SECONDS = Number(process.env.DURATION ?? 10);
const MODE = process.env.MODE ?? 'random';
const here = import.meta.dirname;

/**
 * Sorts a copy, so the caller's order stays. For 200 values p99 reads index 198, and an empty list
 * gives NaN.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const fmt = (x) => x.toFixed(2);

const server = fork(path.join(here, 'live_query_bench.server.ts'), [], { execArgv: ['--import', 'tsx', ...(process.env.PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/livebench-prof'] : [])], cwd: path.resolve(here, '..'), stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
/**
 * Resolves with the next message of one type and then removes its listener, leaving other types to
 * other waiters. It hears only messages that arrive after the call.
 */
const next = (type) => new Promise((resolve) => server.on('message', function h(m) { if (m.type === type) { server.off('message', h); resolve(m); } }));
const ready = await next('ready');

const workers = Array.from({ length: WORKERS }, (_, i) => {
  // Spreads the remainder over the first workers, so the parts add up to CLIENTS: 1000 over 8
  // gives 125 each, while 1003 gives three workers 126 and five 125.
  const clients = Math.floor(CLIENTS / WORKERS) + (i < CLIENTS % WORKERS ? 1 : 0);
  return new Worker(path.join(here, 'live_query_bench.worker.mjs'), { workerData: { url: ready.url, token: ready.token, clients } });
});
const waitWorker = (w, type) => new Promise((resolve) => w.on('message', function h(m) { if (m.type === type) { w.off('message', h); resolve(m); } }));
const t0 = Date.now();
const subscribed = await Promise.all(workers.map((w) => waitWorker(w, 'subscribed')));
const firstSnapshots = subscribed.reduce((s, m) => s + m.firstSnapshots, 0);
console.log(`${firstSnapshots} clients subscribed in ${Date.now() - t0} ms`);

server.send({ type: 'start', mode: MODE });
await new Promise((r) => setTimeout(r, SECONDS * 1000));
server.send({ type: 'stop' });
/**
 * No message event can run between the send above and this call, so the answer cannot slip past
 * before the listener is in place.
 */
const stopped = await next('stopped');
// Leaves a second for the snapshots of the last writes to reach the clients before the workers are
// asked what they saw.
await new Promise((r) => setTimeout(r, 1000));
/**
 * The listener is attached before the request is posted, so a quick report is not missed.
 */
const reports = await Promise.all(workers.map((w) => { const p = waitWorker(w, 'report'); w.postMessage({ type: 'report' }); return p; }));

/**
 * Merges the workers' reports by write number: counts are added and the latest arrival kept. Two
 * workers reporting [125, 40] and [125, 43] for the same write give [250, 43], meaning 250
 * sightings, the last at 43.
 */
const bySeq = new Map();
for (const r of reports) {
  for (const [seq, [count, at]] of r.seen) {
    const e = bySeq.get(seq) ?? [0, 0];
    bySeq.set(seq, [e[0] + count, Math.max(e[1], at)]);
  }
}
const latencies = [];
let incomplete = 0;
for (const w of stopped.writes) {
  // Latency is taken only from writes inside the first 50, and only when the sightings reach
  // CLIENTS. With 1000 clients, a write counted 999 times goes to `incomplete` instead, because
  // its last arrival is unknown.
  if (!w.inWindow) continue;
  const e = bySeq.get(w.seq);
  if (!e || e[0] < CLIENTS) {
    incomplete++;
    continue;
  }
  // Subtracts a time taken in the server process from one taken in a worker, so both sides must
  // stamp with the same epoch-based millisecond clock.
  latencies.push(e[1] - w.at);
}
const outside = stopped.writes.filter((w) => !w.inWindow);
/**
 * A write outside the first 50 does not alter the query's result, so its number turning up in a
 * client's report means a snapshot carried it needlessly.
 */
const strays = outside.filter((w) => bySeq.has(w.seq)).length;
const mb = (b) => (b / 1024 / 1024).toFixed(0);
console.log(`mode ${MODE}: ${stopped.writes.length} writes in ${SECONDS} s, ${stopped.writes.length - outside.length} changed the first 50, ${outside.length} did not`);
console.log(`write -> last of ${CLIENTS} clients' snapshot: p50 ${fmt(pct(latencies, 50))} ms, p99 ${fmt(pct(latencies, 99))} ms, max ${fmt(Math.max(...latencies))} ms (${latencies.length} writes measured, ${incomplete} not seen by every client)`);
console.log(`snapshots for writes outside the first 50: ${strays}`);
console.log(`write call (commit and marking the live queries it touches; their evaluation and fan-out run after it returns): p50 ${fmt(pct(stopped.writes.map((w) => w.ms), 50))} ms, p99 ${fmt(pct(stopped.writes.map((w) => w.ms), 99))} ms`);
console.log(`single query over 5,000 shifts, after seeding: p50 ${fmt(pct(ready.queryTimes, 50))} ms, p99 ${fmt(pct(ready.queryTimes, 99))} ms; with 1,000 clients connected: p50 ${fmt(pct(stopped.queryTimes, 50))} ms, p99 ${fmt(pct(stopped.queryTimes, 99))} ms`);
console.log(`filter-only query scanning 5,000 shifts (nurseryId ==): p50 ${fmt(pct(ready.scanTimes, 50))} ms, p99 ${fmt(pct(ready.scanTimes, 99))} ms`);
console.log(`server memory: rss ${mb(stopped.rss)} MB, heap ${mb(stopped.heapUsed)} MB with ${stopped.connections} connections`);
console.log(`bytes received by clients: ${mb(reports.reduce((s, r) => s + r.bytes, 0))} MB`);

// Sent last because the server answers `stop` but keeps running; `exit` makes it close and delete
// its data folder.
server.send({ type: 'exit' });
for (const w of workers) await w.terminate();
