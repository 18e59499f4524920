// Maps the browser's URL to a route path and back. The first path segment names the tab; the
// rest names the pages above it (see page_addresses.ts), which parsing puts on the stack too. The
// tab-0 path is reported as "/", never as "/karte".
import type { AppState } from '../../core/app_state';
import type { AppRoutePath } from './app_route_path';
import { stateForAddress } from './page_addresses';

const kTabPaths: readonly AppRoutePath[] = ['MapPath', 'PlacesPath', 'AboutPath'];

export class AppRouteInformationParser {
  constructor(private readonly _appState: AppState) {}

  /**
   * Parses a URL path (or whole URL) and sets its tab with the pages it names, without
   * notifying. An address that names no page changes nothing and is `PageNotFoundPath`.
   */
  parseRouteInformation(location: string): Promise<AppRoutePath> {
    const state = stateForAddress(location);
    if (state === null) return Promise.resolve('PageNotFoundPath');
    this._appState.initNavigation(state);
    return Promise.resolve(kTabPaths[state.index] ?? 'PageNotFoundPath');
  }

  /** The URL path of a tab's own page; none for an unknown one. */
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
