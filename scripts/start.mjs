// Starts Tavrel with its local backend: installs what is missing, builds the app, serves it.
import { ensureDependencies, step, run } from './common.mjs';

ensureDependencies();
step('build the app', 'npm', ['run', 'build', '-w', 'app']);
console.log('\n▶ start the server (Ctrl+C stops it)');
process.exit(run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env } }));
