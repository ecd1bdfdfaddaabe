// Runs every check: types, lint, unit and server tests, the build, and the browser journeys.
import { ensureDependencies, hasCommand, step } from './common.mjs';

ensureDependencies();

// Comes ahead of the checks, so a missing browser stops the run before any of them has started.
if (!process.env.CHROMIUM_PATH && !hasCommand('chromium')) {
  // Installing the package needs root. Where getuid does not exist, as on Windows, the call gives
  // undefined and the message is shown instead.
  if (process.getuid?.() === 0) {
    step('install Chromium (Debian package)', 'sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
  } else {
    console.error('Chromium is needed for the browser tests. Install it with "sudo apt-get install chromium" (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}

step('type-check', 'npx', ['tsc', '-p', 'app', '--noEmit']);
step('type-check server', 'npx', ['tsc', '-p', 'server', '--noEmit']);
step('type-check e2e', 'npx', ['tsc', '-p', 'e2e', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and server tests', 'npx', ['vitest', 'run']);
step('build the app', 'npm', ['run', 'build', '-w', 'app']);
// The cwd given here replaces the root folder that run would use, so vitest starts inside e2e.
step('browser journeys', 'npx', ['vitest', 'run'], { cwd: new URL('../e2e', import.meta.url).pathname });
console.log('\n✔ all checks passed');
