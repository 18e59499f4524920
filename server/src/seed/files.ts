// The picture files of a data set in the server's files folder: rendered and written a few at a
// time, and removed again when their rows are gone.

import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { renderPngAsync } from './pictures/render.js';
import type { PictureFile } from './types.js';

/** Where the server's files adapter looks for a file of this name. */
export function storedFilePath(filesDir: string, name: string): string {
  return path.join(filesDir, encodeURIComponent(name));
}

/** Renders and writes every file; `progress` hears after each one how many are done. */
export async function writePictureFiles(
  filesDir: string,
  files: readonly PictureFile[],
  progress: (done: number) => void,
  concurrency = 8,
): Promise<void> {
  await mkdir(filesDir, { recursive: true });
  let next = 0;
  let done = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const file = files[next++];
      if (file === undefined) break;
      const png = await renderPngAsync(file.svg, file.width);
      await writeFile(storedFilePath(filesDir, file.name), png);
      progress(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, files.length) }, worker));
}

/** Removes the named files; ones that are already gone are no error. */
export async function removeFiles(filesDir: string, names: Iterable<string>): Promise<void> {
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
