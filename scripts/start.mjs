// `npm start`: installs what is missing, builds the app, then runs the backend that serves it
// (embedded database and demo data on first run). Ctrl-C reaches the server, which stops cleanly.
import { spawn } from 'node:child_process';
import { ensureNodeModules, mustRun, root } from './lib.mjs';

await ensureNodeModules();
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
