// The best packing of the every-stone answer, made once per machine instead of once per server
// process: brotli at quality 11 takes about 16 s of CPU for the whole country, and every process
// holds the same catalogue, so each would spend it again after every change. The packed bytes
// are kept in a folder under the data folder, named by a hash of the unpacked answer, so any
// process holding the same answer finds them; one process claims the work with a lock file and
// the others wait for its result. Answers that differ (a process that has not caught up yet)
// have other names and are packed on their own.
import { createHash } from 'node:crypto';
import {
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

/** How often the packing process touches its lock, so the others know it is still at work. */
const HEARTBEAT_MS = 5_000;
/** A lock not touched for this long belongs to a process that died: another takes the work over. */
const STALE_LOCK_MS = 30_000;
/** How often a waiting process looks for the result. */
const POLL_MS = 250;
/** Packings of earlier states stay this long for processes that are still catching up. */
const KEEP_OLD_MS = 10 * 60_000;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export class SharedPackings {
  private ready: Promise<boolean> | undefined;

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void,
    private readonly timing = { pollMs: POLL_MS, staleLockMs: STALE_LOCK_MS },
  ) {}

  /**
   * The packing of `body` that `make` makes, made by this process or taken from another one
   * that made (or is making) it. Without a usable folder, made here.
   */
  async packOnce(
    body: Buffer,
    encoding: string,
    make: (body: Buffer) => Promise<Buffer>,
  ): Promise<Buffer> {
    this.ready ??= mkdir(this.dir, { recursive: true }).then(
      () => true,
      (error: unknown) => {
        this.log(`Packed answers are not shared between processes (${String(error)}).`);
        return false;
      },
    );
    if (!(await this.ready)) return make(body);
    const key = createHash('sha256').update(body).digest('hex').slice(0, 40);
    const file = path.join(this.dir, `${key}.${encoding.replace(/[^a-z]/g, '')}`);
    for (;;) {
      const known = await readFile(file).catch((error: unknown) => {
        if (isMissing(error)) return undefined;
        throw error;
      });
      if (known !== undefined) return known;
      if (await this.claim(`${file}.lock`)) {
        // Another process may have finished between the look above and the claim.
        const made = await readFile(file).catch(() => undefined);
        if (made !== undefined) {
          await unlink(`${file}.lock`).catch(() => undefined);
          return made;
        }
        return this.makeAndKeep(body, file, encoding, make);
      }
      await new Promise((resolve) => setTimeout(resolve, this.timing.pollMs));
    }
  }

  private async makeAndKeep(
    body: Buffer,
    file: string,
    encoding: string,
    make: (body: Buffer) => Promise<Buffer>,
  ): Promise<Buffer> {
    const lock = `${file}.lock`;
    const heartbeat = setInterval(() => {
      const now = new Date();
      utimes(lock, now, now).catch(() => undefined);
    }, HEARTBEAT_MS);
    heartbeat.unref();
    try {
      const started = performance.now();
      const packed = await make(body);
      const temporary = `${file}.${String(process.pid)}.tmp`;
      await writeFile(temporary, packed);
      await rename(temporary, file);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      this.log(
        `Packed the answer of every stone for all processes: ${megabytes(body.length)} to ` +
          `${megabytes(packed.length)} (${encoding}) in ${seconds} s.`,
      );
      void this.removeOld(file);
      return packed;
    } finally {
      clearInterval(heartbeat);
      await unlink(lock).catch(() => undefined);
    }
  }

  /** Takes the lock for a packing, or a lock whose process stopped touching it. */
  private async claim(lock: string): Promise<boolean> {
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
    if (touched !== undefined && Date.now() - touched > this.timing.staleLockMs) {
      // Whoever removes it first may claim it anew on the next round; the others wait on.
      await unlink(lock).catch(() => undefined);
    }
    return false;
  }

  /** Removes packings of earlier states that no process should still be asking for. */
  private async removeOld(current: string): Promise<void> {
    const names = await readdir(this.dir).catch(() => []);
    const now = Date.now();
    for (const name of names) {
      const file = path.join(this.dir, name);
      if (file === current || name.endsWith('.lock')) continue;
      const info = await stat(file).catch(() => undefined);
      if (info !== undefined && now - info.mtimeMs > KEEP_OLD_MS) {
        await unlink(file).catch(() => undefined);
      }
    }
  }
}
