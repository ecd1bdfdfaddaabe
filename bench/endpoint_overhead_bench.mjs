// The authenticated endpoint path beside a bare Fastify route, both in one server process and
// driven the same way by autocannon (WORKERS workers, CONNECTIONS connections). Each target is warmed
// up once, then they take turns in short runs of DURATION seconds for ROUNDS rounds, so each round
// compares runs seconds apart on a machine whose speed drifts. Prints each one's requests a second,
// p99 and the server's CPU time per request (both servers share the one process), and the
// endpoint's share.
// Run: node bench/endpoint_overhead_bench.mjs   (WORKERS=4 CONNECTIONS=128 DURATION=4 ROUNDS=9; PROFILE=1 writes the
// server's CPU profile to /tmp/scale-ep-prof, ONLY=bare|plain|endpoint drives one alone)
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const WORKERS = Number(process.env.WORKERS ?? 4);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 128);
const DURATION = Number(process.env.DURATION ?? 4);
const ROUNDS = Number(process.env.ROUNDS ?? 9);

const child = fork(path.join(import.meta.dirname, 'identity_endpoint_bench.server.ts'), [], { execArgv: ['--import', 'tsx', ...(process.env.PROFILE ? ['--cpu-prof', '--cpu-prof-dir=/tmp/scale-ep-prof'] : [])], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
const { url, bareUrl, token } = await new Promise((resolve, reject) => {
  child.once('message', resolve);
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});

/** The server process's CPU time so far (user and system), in microseconds. */
function serverCpu() {
  return new Promise((resolve) => {
    child.on('message', function h(m) {
      if (m.type !== 'cpu') return;
      child.off('message', h);
      resolve(m);
    });
    child.send({ type: 'cpu' });
  });
}

// Every target must answer the same bytes.
const answers = new Set();

const warmed = new Set();

async function drive(name, target, headers) {
  const probe = await fetch(target, { method: 'POST', headers });
  if (probe.status !== 200) throw new Error(`${name} answered ${probe.status}`);
  const text = await probe.text();
  answers.add(text);
  if (answers.size > 1) throw new Error(`${name} answers other bytes than the routes before it: ${text}`);
  const bytes = Buffer.byteLength(text);
  // A short warm-up the first time, then the measured run.
  if (!warmed.has(target)) await autocannon({ url: target, method: 'POST', headers, connections: CONNECTIONS, duration: 2, workers: WORKERS });
  warmed.add(target);
  const cpuBefore = await serverCpu();
  const r = await autocannon({ url: target, method: 'POST', headers, connections: CONNECTIONS, duration: DURATION, workers: WORKERS });
  const cpuAfter = await serverCpu();
  const failures = r.non2xx + r.errors + r.timeouts;
  return { name, requestsPerSecond: Math.round(r.requests.average), p50Ms: r.latency.p50, p99Ms: r.latency.p99, serverCpuMicrosPerRequest: { user: Number(((cpuAfter.user - cpuBefore.user) / r.requests.total).toFixed(1)), system: Number(((cpuAfter.system - cpuBefore.system) / r.requests.total).toFixed(1)) }, failures, answerBytes: bytes };
}

console.log(`load average before: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
// A bare Fastify route refuses an empty JSON body, so it is sent none.
process.on('exit', () => child.kill());
const endpointHeaders = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': '0' };
const targets = {
  bare: () => drive('bare Fastify route', `${bareUrl}/bare`, { 'content-length': '0' }),
  plain: () => drive('route of the app, no token check', new URL('/bench/plain', url).href, { 'content-type': 'application/json', 'content-length': '0' }),
  endpoint: () => drive('authenticated endpoint', new URL('/functions/benchGetOwnDocument', url).href, endpointHeaders),
};
if (process.env.ONLY) {
  // One target alone, for a CPU profile of its path.
  console.log(JSON.stringify(await targets[process.env.ONLY]()));
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));
  process.exit(0);
}
// The machine is shared: the targets take turns for ROUNDS rounds, so a busy spell weighs on all
// of them, and each round's share is told beside the median.
const rounds = [];
for (let i = 0; i < ROUNDS; i++) {
  // Each round starts with another target, so none always runs first or last.
  const order = ['bare', 'plain', 'endpoint'];
  const round = {};
  for (let j = 0; j < order.length; j++) {
    const key = order[(i + j) % order.length];
    round[key] = await targets[key]();
  }
  for (const key of order) console.log(`round ${i + 1}: ${JSON.stringify(round[key])}`);
  rounds.push({ ...round, share: round.endpoint.requestsPerSecond / round.bare.requestsPerSecond });
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const share = median(rounds.map((r) => r.share));
const p99 = median(rounds.map((r) => r.endpoint.p99Ms));
for (const key of ['bare', 'plain', 'endpoint']) {
  const rs = rounds.map((r) => r[key]);
  console.log(`${rs[0].name}: median ${median(rs.map((r) => r.requestsPerSecond))} requests/s, p99 ${median(rs.map((r) => r.p99Ms))} ms, server CPU ${median(rs.map((r) => r.serverCpuMicrosPerRequest.user + r.serverCpuMicrosPerRequest.system)).toFixed(1)} µs per request`);
}
console.log(`endpoint at ${(share * 100).toFixed(0)} % of the bare route, median of ${ROUNDS} rounds (${rounds.map((r) => `${(r.share * 100).toFixed(0)} %`).join(', ')}; ${WORKERS} workers, ${CONNECTIONS} connections, ${DURATION} s each); endpoint p99 ${p99} ms`);
console.log(share >= 0.8 && p99 <= 10 ? 'aims met: >= 80 % of the bare route, p99 <= 10 ms' : 'aims NOT met: >= 80 % of the bare route, p99 <= 10 ms');
console.log(`load average after: ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
child.send({ type: 'stop' });
