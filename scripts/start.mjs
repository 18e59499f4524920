// `npm start`: installs what is missing, builds the app, then runs the backend that serves it
// (embedded database and demo data on first run). Ctrl-C reaches the server, which stops cleanly.
import { spawn } from 'node:child_process';
import { ensureNodeModules, mustRun, root, run } from './lib.mjs';

await ensureNodeModules();
// Before the build: a second start must not rebuild app/dist under a running server.
const checked = await run(process.execPath, [
  '--import',
  'tsx',
  'server/src/process/data_lock_check.ts',
]);
if (checked !== 0) process.exit(checked);
console.log('Building the app…');
await mustRun('npm', ['run', '-s', 'build']);

// Ctrl-C in the terminal reaches the server itself; a signal sent to this process alone (by a
// process manager) is passed on. The server treats the same signal twice as one.
// Node itself with the TypeScript loader: npx would not pass signals on.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
