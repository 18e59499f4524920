// The best packing of the every-stone answer, made once per machine instead of once per server
// process: brotli at quality 11 takes about 16 s of CPU for the whole country, and every process
// holds the same catalogue, so each would spend it again after every change. The packed bytes
// are kept in a folder under the data folder, named by a hash of the unpacked answer, so any
// process holding the same answer finds them; one process claims the work with a lock file and
// the others wait for its result. Answers that differ (a process that has not caught up yet)
// have other names and are packed on their own.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { claimLock, holdLock, removeOldFiles, STALE_LOCK_MS } from './machine_files.js';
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
      if (await claimLock(`${file}.lock`, this.timing.staleLockMs)) {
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

  private makeAndKeep(
    body: Buffer,
    file: string,
    encoding: string,
    make: (body: Buffer) => Promise<Buffer>,
  ): Promise<Buffer> {
    return holdLock(`${file}.lock`, async () => {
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
    });
  }

  /** Removes packings of earlier states that no process should still be asking for. */
  private removeOld(current: string): Promise<void> {
    const keep = path.basename(current);
    return removeOldFiles(
      this.dir,
      (name) => name !== keep && !name.endsWith('.lock'),
      KEEP_OLD_MS,
    );
  }
}
