// Files shared by the server processes of one machine. A lock file lets one process do a piece of
// work that all of them would otherwise repeat (a packing, a prepared file): the first to create
// it takes the work, the others wait for its result. The holder touches the lock while it works;
// a lock left untouched for long belongs to a process that died, and is taken over. Results of
// earlier states are removed once no process should still be asking for them.
import { open, readdir, stat, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';

/** How often the holder touches its lock, so the others know it is still at work. */
const HEARTBEAT_MS = 5_000;
/** A lock not touched for this long belongs to a process that died. */
export const STALE_LOCK_MS = 30_000;

/** Takes the lock, or a lock whose process stopped touching it; false while another holds it. */
export async function claimLock(lock: string, staleLockMs = STALE_LOCK_MS): Promise<boolean> {
  try {
    const handle = await open(lock, 'wx');
    await handle.close();
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const touched = await stat(lock).then(
    (info) => info.mtimeMs,
    () => undefined,
  );
  if (touched !== undefined && Date.now() - touched > staleLockMs) {
    // Whoever removes it first may claim it anew on the next round; the others wait on.
    await unlink(lock).catch(() => undefined);
  }
  return false;
}

/** Runs `work` as the lock's holder, touching the lock meanwhile, and gives the lock up after. */
export async function holdLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const heartbeat = setInterval(() => {
    const now = new Date();
    utimes(lock, now, now).catch(() => undefined);
  }, HEARTBEAT_MS);
  heartbeat.unref();
  try {
    return await work();
  } finally {
    clearInterval(heartbeat);
    await unlink(lock).catch(() => undefined);
  }
}

/** Removes the files of `dir` that `isOld` names and that have not changed for `maxAgeMs`. */
export async function removeOldFiles(
  dir: string,
  isOld: (name: string) => boolean,
  maxAgeMs: number,
): Promise<void> {
  const names = await readdir(dir).catch(() => []);
  const now = Date.now();
  for (const name of names) {
    if (!isOld(name)) continue;
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => undefined);
    if (info !== undefined && now - info.mtimeMs > maxAgeMs) {
      await unlink(file).catch(() => undefined);
    }
  }
}
