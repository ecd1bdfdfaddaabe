// Before the journeys: adds the test-only page host (demo.html) to the app's build when it is
// missing or older than the app, since the production build leaves it out.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const APP = path.resolve(import.meta.dirname, '..', '..', 'app');

export default function setup(): void {
  const dist = path.join(APP, 'dist');
  const app = path.join(dist, 'index.html');
  const demo = path.join(dist, 'demo.html');
  if (!fs.existsSync(app)) return;
  if (fs.existsSync(demo) && fs.statSync(demo).mtimeMs >= fs.statSync(app).mtimeMs) return;
  execFileSync('npm', ['run', 'build:test-pages'], { cwd: APP, stdio: 'inherit' });
}
