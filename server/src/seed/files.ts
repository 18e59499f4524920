// The picture files of a data set where the server keeps its files: rendered and written a few at
// a time into its files folder, or, with the files in a bucket, rendered into a scratch folder and
// stored through the files adapter, so that every server process serves them; and removed again
// when their rows are gone.

import { mkdir, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { renderToFiles } from './pictures/render.js';
import type { PictureFile } from './types.js';

/** The part of a files adapter that keeps the files away from this machine (S3) seeding uses. */
export interface FileStore {
  createFile(name: string, data: Buffer, contentType: string): Promise<unknown>;
  deleteFile(name: string): Promise<unknown>;
}

/** The server's files folder, or the store its files adapter writes to. */
export type PictureTarget = string | FileStore;

/** Requests to the store at a time: enough to hide its latency, few enough for any bucket. */
const storeConcurrency = 8;

async function forEachLimited<T>(items: readonly T[], work: (item: T) => Promise<void>) {
  let next = 0;
  const lane = async (): Promise<void> => {
    for (let item = items[next++]; item !== undefined; item = items[next++]) await work(item);
  };
  await Promise.all(Array.from({ length: Math.min(storeConcurrency, items.length) }, lane));
}

function contentType(name: string): string {
  if (name.endsWith('.jpg')) return 'image/jpeg';
  return name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
}

async function storePictureFiles(
  store: FileStore,
  files: readonly PictureFile[],
  progress: (done: number) => void,
): Promise<void> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'lumore-pictures-'));
  try {
    await writePictureFiles(scratch, files, () => undefined);
    let done = 0;
    await forEachLimited(files, async (file) => {
      const data = await readFile(storedFilePath(scratch, file.name));
      await store.createFile(file.name, data, contentType(file.name));
      progress(++done);
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

/** Where the server's files adapter looks for a file of this name. */
export function storedFilePath(filesDir: string, name: string): string {
  return path.join(filesDir, encodeURIComponent(name));
}

/** Renders and writes every file; `progress` hears after each one how many are done. */
export async function writePictureFiles(
  filesDir: PictureTarget,
  files: readonly PictureFile[],
  progress: (done: number) => void,
): Promise<void> {
  if (typeof filesDir !== 'string') {
    await storePictureFiles(filesDir, files, progress);
    return;
  }
  await mkdir(filesDir, { recursive: true });
  await renderToFiles(
    files.map((file) => ({
      svg: file.svg,
      width: file.width,
      path: storedFilePath(filesDir, file.name),
    })),
    progress,
  );
}

/** A file whose bytes are read when its turn comes, so that only a few are in memory at once. */
export interface FileData {
  name: string;
  read(): Promise<Buffer>;
}

/** Writes files as they are (no rendering) where the server keeps its files. */
export async function storeFiles(target: PictureTarget, files: readonly FileData[]): Promise<void> {
  if (typeof target === 'string') await mkdir(target, { recursive: true });
  await forEachLimited(files, async (file) => {
    const data = await file.read();
    if (typeof target === 'string') await writeFile(storedFilePath(target, file.name), data);
    else await target.createFile(file.name, data, contentType(file.name));
  });
}

/** Removes the named files; ones that are already gone are no error. */
export async function removeFiles(filesDir: PictureTarget, names: Iterable<string>): Promise<void> {
  if (typeof filesDir !== 'string') {
    // Deleting a key that is not there succeeds on S3.
    await forEachLimited([...names], async (name) => {
      await filesDir.deleteFile(name);
    });
    return;
  }
  const pending: Promise<void>[] = [];
  for (const name of names) {
    pending.push(
      unlink(storedFilePath(filesDir, name)).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }),
    );
  }
  await Promise.all(pending);
}
