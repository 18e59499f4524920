// Puts an import's picture files where the server keeps its files (its folder or its bucket,
// through the same paths the seeding uses): each picture as it is, and its thumbnail rendered
// from it at the width the app's lists show.
import { readFile } from 'node:fs/promises';
import { thumbnailWidth } from '../seed/pictures/picture_files.js';
import { storeFiles, writePictureFiles, type PictureTarget } from '../seed/files.js';
import type { CheckedPicture } from './picture_files.js';

/**
 * Bytes of pictures whose thumbnails are rendered in one go: their sources are in memory while
 * they are, and each go starts its rendering threads anew.
 */
const BATCH_BYTES = 64 * 1024 * 1024;

/** An SVG document that shows the picture and nothing else, for the renderer to scale. */
async function pictureSvg(picture: CheckedPicture): Promise<string> {
  const data = (await readFile(picture.absolutePath)).toString('base64');
  const { width, height, type } = picture;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><image width="${width}" height="${height}" ` +
    `href="data:${type};base64,${data}"/></svg>`
  );
}

/** The names of the stored files, the pictures' and their thumbnails'. */
export function storedNamesOf(pictures: Iterable<CheckedPicture>): string[] {
  return [...pictures].flatMap((picture) => [picture.name, picture.thumbnailName]);
}

export async function storePictures(
  target: PictureTarget,
  pictures: readonly CheckedPicture[],
  progress: (done: number) => void,
): Promise<void> {
  await storeFiles(
    target,
    pictures.map((picture) => ({ name: picture.name, read: () => readFile(picture.absolutePath) })),
  );
  let done = 0;
  for (const batch of batches(pictures)) {
    const files = await Promise.all(
      batch.map(async (picture) => ({
        name: picture.thumbnailName,
        svg: await pictureSvg(picture),
        // A picture narrower than a thumbnail is not blown up.
        width: Math.min(thumbnailWidth, picture.width),
      })),
    );
    await writePictureFiles(target, files, () => undefined);
    done += batch.length;
    progress(done);
  }
}

function batches(pictures: readonly CheckedPicture[]): CheckedPicture[][] {
  const result: CheckedPicture[][] = [];
  let current: CheckedPicture[] = [];
  let bytes = 0;
  for (const picture of pictures) {
    if (current.length > 0 && bytes + picture.bytes > BATCH_BYTES) {
      result.push(current);
      current = [];
      bytes = 0;
    }
    current.push(picture);
    bytes += picture.bytes;
  }
  if (current.length > 0) result.push(current);
  return result;
}
