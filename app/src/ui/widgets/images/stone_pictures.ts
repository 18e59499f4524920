// How a stone's pictures split into the large photographs of the stone itself and the further
// pictures, which of them show as large tiles and with which file, and where each tile opens the
// gallery: the gallery always gets the whole list, in which the primary pictures stand first.
import type { NetworkImageModel } from '../../../core/models/network_image_model';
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

/** A large tile of a photograph of the stone, and where it opens the gallery. */
export interface PrimaryTile {
  readonly image: StoneImage;
  readonly position: number;
}

/**
 * The photographs of the stone to show as large tiles: those with a file. One without a file
 * shows nothing worth a tile of its own (the gallery still holds it); when none has a file the
 * page shows the inscription tile once in their place.
 */
export function primaryTiles(primary: readonly StoneImage[]): readonly PrimaryTile[] {
  return primary
    .map((image, k) => ({ image, position: primaryGalleryPosition(k) }))
    .filter(({ image }) => image.image !== null || image.thumbnail !== null);
}

/** The file for a tile shown large: the full picture, as a thumbnail blown up looks blurred. */
export function largePicture(image: StoneImage): NetworkImageModel | null {
  return image.image ?? image.thumbnail;
}
