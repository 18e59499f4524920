// `npm start`: installs what is missing, builds the app, then runs the backend that serves it
// (embedded database and demo data on first run). Ctrl-C reaches the server, which stops cleanly.
import { ensureNodeModules, mustRun, root, run } from './lib.mjs';

await ensureNodeModules();
console.log('Building the app…');
await mustRun('npm', ['run', '-s', 'build']);

// The server shares our terminal's process group and gets Ctrl-C itself; we wait for it.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => undefined);
const code = await run('npx', ['tsx', 'server/src/main.ts'], { cwd: root });
process.exit(code);
