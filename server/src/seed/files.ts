// The picture files of a data set in the server's files folder: rendered and written a few at a
// time, and removed again when their rows are gone.

import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { renderToFiles } from './pictures/render.js';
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
): Promise<void> {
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
