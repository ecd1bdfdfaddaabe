// Load on an authenticated endpoint that answers a stored document: 64 keep-alive connections on
// loopback against a real server process. Prints requests per second and p50/p99 latency.
// Run: node bench/identity_endpoint_bench.mjs [seconds]
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const CONNECTIONS = 64;
const WARMUP_MS = 2000;
/**
 * The optional argument is in seconds, so `5` gives 5000 ms and no argument gives 10,000 ms.
 */
const DURATION_MS = Number(process.argv[2] ?? 10) * 1000;

const child = fork(path.join(import.meta.dirname, 'identity_endpoint_bench.server.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
/**
 * The server's first message carries the address and token, so nothing can be sent before it. An
 * exit before that message rejects and ends the bench; an exit afterwards finds the promise
 * settled and changes nothing.
 */
const { url, token } = await new Promise((resolve, reject) => {
  child.once('message', resolve);
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});
const target = new URL('/functions/benchGetOwnDocument', url);
/**
 * One socket per request loop: with as many sockets as loops, no request queues inside the agent
 * and adds waiting time to its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': '0' };

/**
 * Times one request from just before it is created until its whole body has arrived. The `data`
 * handler is needed for more than the byte count: without reading the body, `end` would not fire
 * and the socket could not be reused.
 */
function once() {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (d) => (bytes += d.length));
      res.on('end', () => resolve({ status: res.statusCode, ms: Number(process.hrtime.bigint() - started) / 1e6, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Runs CONNECTIONS loops side by side, each sending its next request only after the previous
 * answer. The deadline is checked before a request, not during it, so the last ones finish a
 * little after `ms`; that is why the caller divides by the measured time. A non-200 answer still
 * counts towards the latencies, while a connection error rejects the whole run.
 */
async function run(ms, record) {
  const until = performance.now() + ms;
  const latencies = [];
  let failures = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const r = await once();
        if (r.status !== 200) failures++;
        if (record) latencies.push(r.ms);
      }
    }),
  );
  return { latencies, failures };
}

const probe = await once();
if (probe.status !== 200) throw new Error(`endpoint answered ${probe.status}`);
await run(WARMUP_MS, false);
const started = performance.now();
const { latencies, failures } = await run(DURATION_MS, true);
const elapsed = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
/**
 * Needs the ascending sort above. With 1,000 latencies, p99 reads index 990; the clamp keeps p100
 * on the last entry.
 */
const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
const result = {
  connections: CONNECTIONS,
  seconds: Number(elapsed.toFixed(1)),
  requests: latencies.length,
  failures,
  requestsPerSecond: Math.round(latencies.length / elapsed),
  p50Ms: Number(pct(50).toFixed(2)),
  p99Ms: Number(pct(99).toFixed(2)),
  answerBytes: probe.bytes,
};
console.log(JSON.stringify(result, null, 2));
console.log(result.requestsPerSecond >= 5000 && result.p99Ms < 20 ? 'goal met: >= 5000 rps and p99 < 20 ms' : 'goal NOT met: >= 5000 rps and p99 < 20 ms');
agent.destroy();
child.send({ type: 'stop' });
