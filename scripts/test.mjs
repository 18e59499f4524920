// `npm test`: every check in gate order — format, lint, types, unit tests, integration tests on the
// embedded database and on PostgreSQL with PostGIS, then the browser tests in Chromium.
// Steps can be skipped with LUMORE_TEST_SKIP=postgis,e2e (comma-separated step names).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureDebianPackages, ensureNodeModules, findChromium, root, run } from './lib.mjs';
import { postgisAvailable, startPostgisCluster } from './postgis_cluster.mjs';

/**
 * "postgis,e2e" gives two names to skip; unset or empty gives none, as the filter drops the empty
 * string that split leaves.
 */
const skip = new Set((process.env.LUMORE_TEST_SKIP ?? '').split(',').filter(Boolean));
/**
 * Returns a function instead of starting the command, so that `step` can first decide whether to
 * skip it and can time it.
 */
const npx =
  (...args) =>
  () =>
    run('npx', args);
const results = [];

/**
 * A non-zero exit code and a thrown error both end as FAILED in `results` and go no further, so
 * one broken step does not keep the later ones from running.
 */
async function step(name, action) {
  if (skip.has(name)) {
    results.push([name, 'skipped']);
    return;
  }
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let outcome;
  try {
    outcome = (await action()) === 0 ? 'passed' : 'FAILED';
  } catch (error) {
    console.error(error);
    outcome = 'FAILED';
  }
  results.push([name, `${outcome} (${((Date.now() - started) / 1000).toFixed(1)} s)`]);
}

await ensureNodeModules();

await step('format', npx('prettier', '--check', '.'));
await step('lint', npx('eslint', '--max-warnings', '0', '.'));
await step('typecheck', () => run('npm', ['run', '-s', 'typecheck']));
await step('unit', async () => {
  const server = await run('npx', ['vitest', 'run', '--root', 'server']);
  const app = await run('npx', ['vitest', 'run', '--root', 'app']);
  // Both suites have run by now; the first non-zero code wins, so 0 and 1 give 1.
  return server || app;
});
await step(
  'integration',
  npx('vitest', 'run', '--root', 'server', '--config', 'vitest.integration.config.ts'),
);
await step('postgis', async () => {
  await ensureDebianPackages(['postgresql-15-postgis-3']);
  // This looks for the installed files themselves, so what ensureDebianPackages returned does not
  // matter.
  if (!postgisAvailable()) {
    console.error('PostgreSQL 15 with PostGIS is not installed and could not be installed here.');
    return 1;
  }
  const cluster = await startPostgisCluster();
  try {
    // The await matters: without it the finally block would stop the cluster while the tests still
    // use it. The current environment is spread in because `env` replaces the whole of it.
    return await run(
      'npx',
      ['vitest', 'run', '--root', 'server', '--config', 'vitest.integration.config.ts'],
      { env: { ...process.env, TEST_DATABASE_URI: cluster.uri } },
    );
  } finally {
    cluster.stop();
  }
});
if (existsSync(path.join(root, 'app', 'vitest.integration.config.ts'))) {
  await step(
    'app-integration',
    npx('vitest', 'run', '--root', 'app', '--config', 'vitest.integration.config.ts'),
  );
}
if (existsSync(path.join(root, 'e2e', 'playwright.config.ts'))) {
  await step('e2e', async () => {
    await ensureDebianPackages(['chromium']);
    const chromium = findChromium();
    if (!chromium) {
      console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
      return 1;
    }
    const build = await run('npm', ['run', '-s', 'build']);
    // The browser tests would have no current app to open, so a failed build ends the step with
    // its own exit code.
    if (build !== 0) return build;
    return run('npx', ['playwright', 'test', '-c', 'e2e'], {
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
  });
}

console.log('\n=== summary ===');
for (const [name, outcome] of results) console.log(`${name.padEnd(16)} ${outcome}`);
/**
 * Outcomes carry their time, as in "FAILED (3.2 s)", so the start is compared; skipped steps do
 * not count as failures.
 */
const failed = results.filter(([, outcome]) => outcome.startsWith('FAILED'));
console.log(failed.length ? `${failed.length} step(s) failed.` : 'All steps passed.');
process.exit(failed.length ? 1 : 0);
