// Queries ordered by 2,000 distinct field names against a real server process: the server's
// resident memory and the time of a profile write (which also rewrites a public profile) before
// and after, once with 100 KB names (refused) and once with the longest names accepted.
// Run: node bench/sorted_index_memory_bench.mjs   (PROFILES, QUERIES)
import fs from 'node:fs';
import { startServerProcess } from './server_process.mjs';

const PROFILES = Number(process.env.PROFILES ?? 300);
const QUERIES = Number(process.env.QUERIES ?? 2000);
const server = await startServerProcess();

const post = async (route, body, token) => {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
};
/**
 * Reads the server's resident memory from Linux's /proc, where VmRSS is given in kB: 204800
 * becomes 200 MB.
 */
const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${server.pid}/status`, 'utf8'))[1]) / 1024;

try {
  const tokens = [];
  for (let i = 0; i < PROFILES; i++) {
    const session = await post('/identity/signUp', { email: `bench${i}@example.com`, password: 'bench-password-1', displayName: `Bench ${i}` });
    tokens.push(session.body.idToken);
    await post('/functions/updateProfile', { role: 'staff', name: `Bench ${i}`, city: 'Leeds', yearsExperience: i % 20 }, session.body.idToken);
  }
  const token = tokens[0];
  // Average time of 200 profile writes sent one after another, going round the accounts by token.
  // The bio text changes with i, so successive writes to one profile carry different data.
  const writeMs = async () => {
    const t = performance.now();
    for (let i = 0; i < 200; i++) await post('/functions/updateProfile', { bio: `Bio ${i}` }, tokens[i % tokens.length]);
    return (performance.now() - t) / 200;
  };
  // Sends one query per name and tallies the answers by HTTP status, so the printed row shows
  // whether a round was accepted or refused, for example {"200":2000} when all succeed.
  const queries = async (nameOf) => {
    const statuses = {};
    for (let i = 0; i < QUERIES; i++) {
      const answer = await post('/database/query', { query: { collection: 'profilesPublic', orderBy: { field: nameOf(i) }, limit: 1 } }, token);
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
    return statuses;
  };

  // This round's result is thrown away: it runs the write path once so that first-use costs do not
  // fall into the 'before' figure.
  await writeMs();
  // Properties are evaluated in order, so memory is read before the timed writes add to it. The
  // later two measurements do the same.
  const base = { rss: rssMb(), write: await writeMs() };
  // The index comes first and the padding after it, so each name is distinct: f0_xxx…, f1_xxx…,
  // each 102,400 characters long.
  const huge = await queries((i) => `f${i}_`.padEnd(100 * 1024, 'x'));
  const afterHuge = { rss: rssMb(), write: await writeMs() };
  // Runs on the same server as the round before, so the last figures include whatever memory that
  // round left behind.
  const longest = await queries((i) => `f${i}_`.padEnd(300, 'x'));
  const afterLongest = { rss: rssMb(), write: await writeMs() };

  const row = (label, m) => `${label.padEnd(34)} RSS ${m.rss.toFixed(0).padStart(4)} MB   profile write ${m.write.toFixed(2)} ms`;
  console.log(`${PROFILES} public profiles, ${QUERIES} queries per round`);
  console.log(row('before', base));
  console.log(row(`after 100 KB names ${JSON.stringify(huge)}`, afterHuge));
  console.log(row(`after 300-char names ${JSON.stringify(longest)}`, afterLongest));
} finally {
  // Runs after a failure too, so no server process or data directory is left behind.
  await server.stop();
}
