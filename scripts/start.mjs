// `npm start`: installs what is missing, builds the server and the app, then runs the backend that
// serves the app (embedded database and demo data on first run). Ctrl-C reaches the server, which
// stops cleanly.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNodeModules, mustRun, root, run } from './lib.mjs';

await ensureNodeModules();
// The server's own build never changes under a running server (each lives in its own folder).
const { buildServer } = await import('./build_server.mjs');
const serverBuild = await buildServer();
// Before the app's build: a second start must not rebuild app/dist under a running server.
const checked = await run(process.execPath, [path.join(serverBuild, 'data_lock_check.js')]);
if (checked !== 0) process.exit(checked);
console.log('Building the app…');
await mustRun('npm', ['run', '-s', 'build']);

// Ctrl-C in the terminal reaches the server itself; a signal sent to this process alone (by a
// process manager) is passed on. The server treats the same signal twice as one.
// Node itself: npx would not pass signals on.
const server = spawn(process.execPath, [path.join(serverBuild, 'main.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
