/*
 * Runs several `SharedPackings` over one temporary folder, so that each instance plays a server
 * process and they meet only through the files there. A counting `make` records each body it is
 * really asked to pack, which tells a fresh packing from one read back. The folder and the log
 * lines are renewed for each test.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPackings } from './shared_packing.js';

let dir: string;
let lines: string[];
/**
 * The 50 ms packing below must stay well under `staleLockMs`: no heartbeat comes that early, so a
 * waiting instance would otherwise take the lock for abandoned and pack again.
 */
const quick = { pollMs: 10, staleLockMs: 200 };

/** A slow packing that counts how often it runs. */
function counting() {
  const made: string[] = [];
  const make = async (body: Buffer) => {
    made.push(body.toString());
    await new Promise((resolve) => setTimeout(resolve, 50));
    return Buffer.from(`packed ${body.toString()}`);
  };
  return { made, make };
}

beforeEach(async () => {
  // The inner folder does not exist yet, so `packOnce` has to make it; cleaning up removes its
  // parent.
  dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'lumore-packed-')), 'packed');
  lines = [];
});

afterEach(async () => {
  await rm(path.dirname(dir), { recursive: true, force: true });
});

describe('SharedPackings', () => {
  it('packs an answer once for processes asking together, and a changed answer once more', async () => {
    const processes = [1, 2, 3].map(() => new SharedPackings(dir, (l) => lines.push(l), quick));
    const { made, make } = counting();
    const body = Buffer.from('every stone');
    const results = await Promise.all(processes.map((p) => p.packOnce(body, 'br', make)));
    expect(results.map(String)).toEqual([
      'packed every stone',
      'packed every stone',
      'packed every stone',
    ]);
    expect(made).toEqual(['every stone']);
    // Only the instance that packs logs a line; those that wait read the file silently.
    expect(lines).toHaveLength(1);

    const changed = Buffer.from('every stone, one moved');
    await Promise.all(processes.map((p) => p.packOnce(changed, 'br', make)));
    // Asked again later, from the file.
    expect(String(await processes[0]?.packOnce(body, 'br', make))).toBe('packed every stone');
    expect(made).toEqual(['every stone', 'every stone, one moved']);
    expect((await readdir(dir)).filter((name) => !name.endsWith('.lock'))).toHaveLength(2);
  });

  it('keeps encodings apart', async () => {
    const shared = new SharedPackings(dir, (l) => lines.push(l), quick);
    const { made, make } = counting();
    await shared.packOnce(Buffer.from('x'), 'br', make);
    await shared.packOnce(Buffer.from('x'), 'gzip', make);
    expect(made).toEqual(['x', 'x']);
  });

  it('takes the work over from a process that died holding the lock', async () => {
    const shared = new SharedPackings(dir, (l) => lines.push(l), quick);
    const { made, make } = counting();
    // The first call makes the folder; its lock is then left behind by a "dead" process.
    await shared.packOnce(Buffer.from('warm-up'), 'br', make);
    const body = Buffer.from('every stone');
    // Must match the name `packOnce` derives, else the planted lock blocks nothing and the test
    // passes without a takeover.
    const key = createHash('sha256').update(body).digest('hex').slice(0, 40);
    const lock = path.join(dir, `${key}.br.lock`);
    await writeFile(lock, '');
    // 60 s old against a limit of 200 ms: the first `claim` removes the lock and returns false,
    // and the round after the 10 ms wait takes it anew.
    const old = new Date(Date.now() - 60_000);
    await utimes(lock, old, old);
    expect(String(await shared.packOnce(body, 'br', make))).toBe('packed every stone');
    expect(made).toEqual(['warm-up', 'every stone']);
  });

  it('packs on its own where the folder cannot be made', async () => {
    // A plain file in the path makes `mkdir` fail even with `recursive`.
    await writeFile(path.join(path.dirname(dir), 'blocker'), '');
    const shared = new SharedPackings(path.join(path.dirname(dir), 'blocker', 'packed'), (l) =>
      lines.push(l),
    );
    const { made, make } = counting();
    expect(String(await shared.packOnce(Buffer.from('a'), 'br', make))).toBe('packed a');
    expect(String(await shared.packOnce(Buffer.from('a'), 'br', make))).toBe('packed a');
    expect(made).toEqual(['a', 'a']);
    // One line for two calls, since the failed attempt is remembered in `ready`.
    expect(lines).toEqual([expect.stringContaining('not shared between processes')]);
  });
});
