// How a stone's pictures split into the large photographs of the stone itself and the further
// pictures, and where each tile opens the gallery: the gallery always gets the whole list, in
// which the primary pictures stand first.
import { StoneImage } from '../../../core/models/stone_image';

export interface PictureSplit {
  readonly primary: readonly StoneImage[];
  readonly secondary: readonly StoneImage[];
}

export function splitPictures(images: readonly StoneImage[]): PictureSplit {
  return {
    primary: images.filter((image) => image.type === StoneImage.primaryType),
    secondary: images.filter((image) => image.type !== StoneImage.primaryType),
  };
}

/** The gallery position of the k-th primary picture (counted from 0). */
export function primaryGalleryPosition(k: number): number {
  return k;
}

/** The gallery position of the k-th secondary picture: after every primary one. */
export function secondaryGalleryPosition(primaryCount: number, k: number): number {
  return primaryCount + k;
}
