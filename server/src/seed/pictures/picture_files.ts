// Pairs of picture files (full size and thumbnail) rendered from one SVG document. They are
// photograph-like, so they are stored as JPEG: a fifth of the PNG's size on a phone's data plan.

import type { Random } from '../random.js';
import { fileName } from '../random.js';
import type { PictureFile } from '../types.js';

export const thumbnailWidth = 240;

export interface PicturePair {
  image: PictureFile;
  thumbnail: PictureFile;
}

/** `base` becomes the readable end of both file names, e.g. "plaque_17". */
export function picturePair(random: Random, base: string, svg: string, width: number): PicturePair {
  return {
    image: { name: fileName(random, `${base}.jpg`), svg, width },
    thumbnail: { name: fileName(random, `${base}_thumb.jpg`), svg, width: thumbnailWidth },
  };
}
