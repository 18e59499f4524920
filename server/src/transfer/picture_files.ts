// The picture files an import names: each is looked at once (however many stones name it),
// checked to be a JPEG or PNG of at most 10 MB by its content, and given the stored name it
// keeps: a digest of its content and its own name. Equal content thus has one stored file, and
// a picture imported again is recognised as the one already stored.
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { imageInfo, type ImageInfo } from './image_info.js';
import type { ImportStone } from './import_stone.js';
import type { Fault } from './source_table.js';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export interface CheckedPicture extends ImageInfo {
  absolutePath: string;
  bytes: number;
  /** The stored file's name. */
  name: string;
  /** The stored name of its thumbnail. */
  thumbnailName: string;
}

type Look = CheckedPicture | { fault: string };

/** A name of the form Parse's files adapter gives, from characters every store takes. */
function storedNames(digest: string, file: string, info: ImageInfo): [string, string] {
  const stem =
    path
      .basename(file, path.extname(file))
      .normalize('NFKD')
      .replace(/[^A-Za-z0-9_-]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 60) || 'bild';
  const extension = info.type === 'image/png' ? 'png' : 'jpg';
  return [`${digest}_${stem}.${extension}`, `${digest}_${stem}_thumb.jpg`];
}

async function look(absolutePath: string, folder: string): Promise<Look> {
  let size: number;
  let real: string;
  try {
    const found = await stat(absolutePath);
    if (!found.isFile()) return { fault: 'is not a file' };
    size = found.size;
    real = await realpath(absolutePath);
  } catch {
    return { fault: 'is missing' };
  }
  const base = await realpath(folder);
  if (path.relative(base, real).startsWith('..')) {
    return { fault: 'leads outside the folder of the import file' };
  }
  if (size > MAX_PICTURE_BYTES) {
    return { fault: `is ${(size / 1024 / 1024).toFixed(1)} MB, more than 10 MB` };
  }
  const data = await readFile(absolutePath);
  const info = imageInfo(data);
  if (info === undefined) return { fault: 'is not a JPEG or PNG picture' };
  const digest = createHash('sha256').update(data).digest('hex').slice(0, 32);
  const [name, thumbnailName] = storedNames(digest, absolutePath, info);
  return { ...info, absolutePath, bytes: size, name, thumbnailName };
}

/** Every distinct picture file of the stones, by its absolute path, and the faults found. */
export async function checkPictureFiles(
  stones: readonly ImportStone[],
  folder: string,
  headings: { pictures: string },
): Promise<{ pictures: Map<string, CheckedPicture>; faults: Fault[] }> {
  const paths = [
    ...new Set(stones.flatMap((s) => s.pictures.flatMap((p) => p.absolutePath ?? []))),
  ];
  const looks = new Map<string, Look>();
  // A few at a time: each may be 10 MB in memory while it is read and digested.
  let next = 0;
  const lane = async (): Promise<void> => {
    for (let file = paths[next++]; file !== undefined; file = paths[next++]) {
      looks.set(file, await look(file, folder));
    }
  };
  await Promise.all(Array.from({ length: Math.min(8, paths.length) }, lane));
  const pictures = new Map<string, CheckedPicture>();
  for (const [file, found] of looks) if (!('fault' in found)) pictures.set(file, found);
  const faults: Fault[] = [];
  for (const stone of stones) {
    for (const picture of stone.pictures) {
      const found = picture.absolutePath === null ? undefined : looks.get(picture.absolutePath);
      if (found !== undefined && 'fault' in found) {
        faults.push({
          row: stone.row,
          column: headings.pictures,
          message: `the picture "${picture.path}" ${found.fault}`,
        });
      }
    }
  }
  return { pictures, faults };
}
