// Runs every benchmark under bench/ one after another, each with a time limit, and prints one table.
// A benchmark that fails or runs out of time is marked so and the others still run.
// Run: npm run bench   (BENCH_TIMEOUT seconds per benchmark, default 600; BENCH_ONLY=word runs only names with it)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const BENCH_DIR = path.join(ROOT, 'bench');
const TIMEOUT_S = Number(process.env.BENCH_TIMEOUT ?? 600);
const ONLY = process.env.BENCH_ONLY ?? '';

const names = fs
  .readdirSync(BENCH_DIR)
  .filter((f) => f.endsWith('_bench.mjs') || f === 'first_page_load.mjs')
  .filter((f) => f.includes(ONLY))
  .sort();

/** Runs one benchmark in its own process group, so a time-out ends everything it started. */
function runOne(file) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', file)], { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const keep = (d) => {
      out += d;
      process.stdout.write(d);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, TIMEOUT_S * 1000);
    child.on('close', (code) => {
      clearTimeout(timer);
      const status = timedOut ? `timed out (${TIMEOUT_S} s)` : code === 0 ? 'ok' : `failed (exit ${code})`;
      resolve({ file, status, seconds: Math.round((Date.now() - started) / 1000), out });
    });
  });
}

/** The lines a benchmark ends on: its figures. Box-drawing table borders are left out. */
function figures(out) {
  return out
    .split('\n')
    .map((l) => l.trimEnd())
    .filter((l) => l.trim() !== '' && !/^[┌├└─]/.test(l.trim()))
    .slice(-12)
    .join('\n');
}

if (!fs.existsSync(path.join(ROOT, 'app', 'dist', 'index.html'))) console.log('Note: app/dist is missing; benchmarks of the built app will fail. Run `npm run build -w app` first.');
const results = [];
for (const file of names) {
  console.log(`\n=== ${file}`);
  results.push(await runOne(file));
}
console.log(`\n=== Summary (load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}, ${os.cpus().length} cores)`);
console.table(results.map((r) => ({ benchmark: r.file, status: r.status, seconds: r.seconds })));
for (const r of results) console.log(`\n--- ${r.file}: ${r.status}\n${figures(r.out)}`);
process.exitCode = results.some((r) => r.status !== 'ok') ? 1 : 0;
