// The pictures of the favourites, held in the cache the service worker answers pictures from
// before any other, until the stone is no longer a favourite. Without the Cache API (an insecure
// origin, the unit tests) nothing is held.
import { kCacheNames } from '../commons/cache_names';
import type { Stone } from '../models/stone';
import type { IFavoritePictures } from '../services/interfaces/i_kept_stones';

/** Every picture of the stone that comes from the network: full size and thumbnail. */
export function pictureUrls(stone: Stone): string[] {
  const urls = new Set<string>();
  for (const image of stone.images) {
    if (image.assetName !== null) continue;
    if (image.image) urls.add(image.image.url);
    if (image.thumbnail) urls.add(image.thumbnail.url);
  }
  return [...urls];
}

export class FavoritePictures implements IFavoritePictures {
  async keep(stone: Stone): Promise<void> {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(kCacheNames.favoritePictures);
    await Promise.all(
      pictureUrls(stone).map(async (url) => {
        if (await cache.match(url)) return;
        // One picture that does not come must not keep the others out.
        await cache.add(url).catch(() => undefined);
      }),
    );
  }

  async drop(stone: Stone): Promise<void> {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(kCacheNames.favoritePictures);
    await Promise.all(pictureUrls(stone).map((url) => cache.delete(url)));
  }
}
