// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, root, run } from './lib.mjs';

await ensureNodeModules();
/**
 * Names given on the command line narrow the run to the bench folders of exactly those names; with
 * none given, every folder that holds a main.ts runs.
 */
const only = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'bench'), { withFileTypes: true })
  .filter(
    (entry) => entry.isDirectory() && existsSync(path.join(root, 'bench', entry.name, 'main.ts')),
  )
  .map((entry) => entry.name)
  .filter((name) => only.length === 0 || only.includes(name));
let failed = 0;
for (const name of benches) {
  console.log(`\n=== bench/${name} ===`);
  // A non-zero exit is only counted here, so the benches after it still run.
  if ((await run('npx', ['tsx', path.join('bench', name, 'main.ts')])) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
