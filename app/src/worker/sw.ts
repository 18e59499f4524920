// The app's service worker: keeps every built file for starting without a network, pages of the
// app from the network while there is one (the server titles them) and from the kept shell
// otherwise, the environment file as last read, and the pictures of stones: those of favourites
// in the cache the app fills and empties, the others as viewed, oldest out first. A new version
// waits until the app asks it to take over.
/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import {
  type PrecacheEntry,
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { kCacheNames, kViewedPictureLimit } from '../core/commons/cache_names';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's file list, put in by the build. */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** A page that does not come in this time is taken from the kept shell (a weak signal). */
const kPageTimeoutMs = 4000;

async function appPage({ request }: { request: Request }): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, kPageTimeoutMs);
  try {
    return await fetch(request, { signal: controller.signal });
  } catch (error) {
    const shell = await matchPrecache('index.html');
    if (shell) return shell;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

registerRoute(
  new NavigationRoute(appPage, {
    // The API, the admin screen and files such as the sitemap are no pages of the app.
    denylist: [/^\/(parse|graphql|dashboard|tiles)(\/|$)/, /\.\w+$/],
  }),
);

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/.env',
  new NetworkFirst({ cacheName: kCacheNames.config, networkTimeoutSeconds: 4 }),
);

const viewedPictures = new CacheFirst({
  cacheName: kCacheNames.viewedPictures,
  plugins: [new ExpirationPlugin({ maxEntries: kViewedPictureLimit, purgeOnQuotaError: true })],
});

// Pictures of stones: the bundled ones are answered by the precache before this route is asked.
registerRoute(
  ({ request }) => request.destination === 'image',
  async (options) => {
    const favorites = await caches.open(kCacheNames.favoritePictures);
    const kept = await favorites.match(options.request);
    return kept ?? viewedPictures.handle(options);
  },
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'SKIP_WAITING'
  ) {
    void self.skipWaiting();
  }
});
