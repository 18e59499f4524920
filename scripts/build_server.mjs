// Builds the server into plain JavaScript under server/dist, so that `npm start` and the benches
// run Node on it directly instead of through the TypeScript loader (which every worker would
// load, with its transforms and source maps, at a cost in start-up time and memory). Our own
// code is bundled into a few files per entry, the packages stay in node_modules.
//
// Each build lives in a folder named by a hash of its sources, so a build never changes under a
// server that runs from it; a start whose sources match the last build uses it as it is.
// `server/dist/main.js` runs the latest build, for a process manager's command line
// (`node server/dist/main.js` after `npm run build:server`); npm start and the tests run their
// own build's folder instead, which a later build cannot change under them.
// Plain JavaScript: start.mjs runs this before any TypeScript can run.
import { createHash } from 'node:crypto';
import {
  copyFile,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'server', 'dist');
const latestFile = path.join(distDir, 'latest.json');
const lockFile = path.join(distDir, 'build.lock');

/** The programs the build holds, by the name of their file in it. */
const entries = {
  main: 'server/src/main.ts',
  data_lock_check: 'server/src/process/data_lock_check.ts',
};
/** Files the code finds next to its own (`new URL(name, import.meta.url)`), copied beside it. */
const besideCode = ['server/src/seed/pictures/render_worker.mjs'];
/** Changes whenever the way of building does, so that an older build is not taken for this one. */
const BUILD_FORMAT = 2;
/** A lock older than this belongs to a build that died. */
const STALE_LOCK_MS = 60_000;
/** Builds other than the newest stay this long, for servers still running from them. */
const KEEP_OLD_MS = 7 * 24 * 3600_000;

/** A hash of the given files' contents (paths relative to the root), or undefined if one is gone. */
async function fingerprint(files) {
  const hash = createHash('sha256').update(`format ${BUILD_FORMAT}\n`);
  for (const file of [...files].sort()) {
    const content = await readFile(path.join(root, file)).catch(() => undefined);
    if (content === undefined) return undefined;
    hash.update(`${file}\n${content.length}\n`).update(content);
  }
  return hash.digest('hex').slice(0, 16);
}

async function exists(file) {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** The last build, if its sources are still the same. */
async function currentBuild() {
  const latest = await readFile(latestFile, 'utf8')
    .then((text) => JSON.parse(text))
    .catch(() => undefined);
  if (!latest || typeof latest.hash !== 'string' || !Array.isArray(latest.inputs)) return undefined;
  const dir = path.join(distDir, latest.hash);
  if ((await fingerprint(latest.inputs)) !== latest.hash) return undefined;
  return (await exists(path.join(dir, 'main.js'))) ? dir : undefined;
}

async function withLock(work) {
  await mkdir(distDir, { recursive: true });
  for (;;) {
    try {
      const handle = await open(lockFile, 'wx');
      await handle.close();
      break;
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
      const age = await stat(lockFile).then(
        (info) => Date.now() - info.mtimeMs,
        () => 0,
      );
      if (age > STALE_LOCK_MS) await unlink(lockFile).catch(() => undefined);
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  try {
    return await work();
  } finally {
    await unlink(lockFile).catch(() => undefined);
  }
}

/** Writes a file whole or not at all, for readers that may look at any moment. */
async function replaceFile(file, text) {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, file);
}

/** Whether any of the files was saved at `since` or later (or is gone). */
async function savedSince(files, since) {
  const saved = await Promise.all(
    files.map((file) =>
      stat(path.join(root, file)).then(
        (info) => info.mtimeMs >= since,
        () => true,
      ),
    ),
  );
  return saved.includes(true);
}

/** Bundles the sources into `staging`; resolves with the files it read. */
async function bundle(staging) {
  const esbuild = await import('esbuild');
  await rm(staging, { recursive: true, force: true });
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: entries,
    outdir: staging,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    // With NODE_OPTIONS=--enable-source-maps stack traces point into the sources. Not on by
    // default: Node then decodes the maps of every package that ships one too (Parse Server's
    // inline ones), about 12 MB more per worker. The maps carry no copy of the sources, which
    // are in the repository beside them.
    sourcemap: 'linked',
    sourcesContent: false,
    metafile: true,
    logLevel: 'error',
  });
  for (const file of besideCode) {
    await copyFile(path.join(root, file), path.join(staging, path.basename(file)));
  }
  return [...Object.keys(result.metafile.inputs), ...besideCode];
}

async function build() {
  const staging = path.join(distDir, `.staging-${process.pid}`);
  let inputs;
  // A source saved while esbuild ran may be in the hash but not in the build: built again then.
  for (let attempt = 0; ; attempt++) {
    const started = Date.now() - 1000;
    inputs = await bundle(staging);
    if (attempt === 2 || !(await savedSince(inputs, started))) break;
  }
  const hash = await fingerprint(inputs);
  if (hash === undefined) throw new Error('A source file went away during the build.');
  const dir = path.join(distDir, hash);
  if (await exists(dir)) await rm(staging, { recursive: true, force: true });
  else await rename(staging, dir);
  await replaceFile(latestFile, JSON.stringify({ hash, inputs }));
  await replaceFile(
    path.join(distDir, 'main.js'),
    `// Runs the latest build of the server (scripts/build_server.mjs writes this).\n` +
      `await import('./${hash}/main.js');\n`,
  );
  return dir;
}

/** Removes builds other than `keep` that nobody should still be running. */
async function removeOld(keep) {
  const now = Date.now();
  for (const entry of await readdir(distDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === path.basename(keep)) continue;
    const dir = path.join(distDir, entry.name);
    const info = await stat(dir).catch(() => undefined);
    if (info && now - info.mtimeMs > (entry.name.startsWith('.') ? STALE_LOCK_MS : KEEP_OLD_MS)) {
      await rm(dir, { recursive: true, force: true });
    }
  }
}

/**
 * The folder of a build of the current sources, built first if there is none; its `main.js` is
 * what `server/src/main.ts` is in TypeScript.
 */
export async function buildServer() {
  const known = await currentBuild();
  if (known !== undefined) return known;
  return withLock(async () => {
    // Another process may have built it while this one waited.
    const dir = (await currentBuild()) ?? (await build());
    await removeOld(dir);
    return dir;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(path.relative(root, await buildServer()));
}
