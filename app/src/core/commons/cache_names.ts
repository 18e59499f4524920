// The names of the caches the service worker and the app share, and their bounds. Both sides
// import this file, so a renamed cache is renamed everywhere.
export const kCacheNames = {
  config: 'lumore-config',
  /** Pictures of the favourites: filled and emptied by the app, never expired by the worker. */
  favoritePictures: 'lumore-favorite-pictures',
  /** Pictures as they were viewed, oldest out first. */
  viewedPictures: 'lumore-viewed-pictures',
  /** The records the app keeps of stones, places and the last map answer. */
  keptStones: 'lumore-kept-stones',
} as const;

/**
 * Viewed pictures kept at most: thumbnails and pictures of the catalogue are mostly well under
 * 100 kB, so this keeps the cache near 40 MB; the app keeps the records beside them small.
 */
export const kViewedPictureLimit = 400;
