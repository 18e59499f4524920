// Maps the browser's URL to a route path and back. The first path segment decides; further
// segments are ignored. The tab-0 path is reported as "/", never as "/karte".
import type { AppState } from '../../core/app_state';
import { tabOfPath, type AppRoutePath } from './app_route_path';

const bySegment: ReadonlyMap<string, AppRoutePath> = new Map([
  ['karte', 'MapPath'],
  ['orte', 'PlacesPath'],
  ['info', 'AboutPath'],
]);

export class AppRouteInformationParser {
  constructor(private readonly _appState: AppState) {}

  /** Parses a URL path (or whole URL) and sets the first tab with a one-page stack. */
  parseRouteInformation(location: string): Promise<AppRoutePath> {
    const pathname = new URL(location, 'http://lumore.invalid').pathname;
    const first = pathname.split('/').find((segment) => segment !== '');
    const path: AppRoutePath =
      first === undefined ? 'MapPath' : (bySegment.get(first) ?? 'PageNotFoundPath');
    const tab = tabOfPath(path);
    if (tab !== undefined) this._appState.initState(tab);
    return Promise.resolve(path);
  }

  /** The URL path for a route path; none for an unknown one. */
  restoreRouteInformation(path: AppRoutePath): string | null {
    switch (path) {
      case 'MapPath':
        return '/';
      case 'PlacesPath':
        return '/orte';
      case 'AboutPath':
        return '/info';
      case 'PageNotFoundPath':
        return null;
    }
  }
}
