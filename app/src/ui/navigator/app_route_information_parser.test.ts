/*
 * Runs URLs through a real AppState and compares both outcomes of a parse: the route path the
 * promise resolves to, and the tab and page stack written into the state on the way. The tables
 * cover addresses that open pages, addresses that must open none, and the way back from a route
 * path to a URL. Each case builds its own state and parser.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { AppRouteInformationParser } from './app_route_information_parser';
import type { AppRoutePath } from './app_route_path';

/**
 * A parse writes into the AppState it was given, so a shared one would carry the stack of an
 * earlier case into the check that an unknown address leaves the stack empty.
 */
function fresh(): { state: AppState; parser: AppRouteInformationParser } {
  const state = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  return { state, parser: new AppRouteInformationParser(state) };
}

describe('AppRouteInformationParser', () => {
  // The route path follows from the tab alone, while the stack shows how deep the address went:
  // "/orte/koeln/nippes?x=1" stays PlacesPath on tab 1 but puts three pages on the stack. Query,
  // fragment, host and trailing slash make no difference to the result.
  it.each<{ url: string; path: AppRoutePath; tab: number; stack: string[] }>([
    { url: '/', path: 'MapPath', tab: 0, stack: ['karte'] },
    { url: '', path: 'MapPath', tab: 0, stack: ['karte'] },
    { url: '/karte/50.9/6.9', path: 'MapPath', tab: 0, stack: ['karte'] },
    { url: '/orte', path: 'PlacesPath', tab: 1, stack: ['orte'] },
    { url: '/orte/koeln', path: 'PlacesPath', tab: 1, stack: ['orte', 'stadtteile'] },
    {
      url: '/orte/koeln/nippes?x=1',
      path: 'PlacesPath',
      tab: 1,
      stack: ['orte', 'stadtteile', 'steine'],
    },
    {
      url: '/orte/koeln/alle',
      path: 'PlacesPath',
      tab: 1,
      stack: ['orte', 'stadtteile', 'steine'],
    },
    { url: '/info/', path: 'AboutPath', tab: 2, stack: ['info'] },
    { url: 'https://example.org/info#top', path: 'AboutPath', tab: 2, stack: ['info'] },
    { url: '/info/app', path: 'AboutPath', tab: 2, stack: ['info'] },
    { url: '/info/impressum', path: 'AboutPath', tab: 2, stack: ['info', 'impressum'] },
    { url: '/info/lizenzen', path: 'AboutPath', tab: 2, stack: ['info', 'licenses'] },
    { url: '/stein/fxStCentre', path: 'MapPath', tab: 0, stack: ['karte', 'details'] },
    {
      url: '/stein/fxStCentre/rosa-blumenthal',
      path: 'MapPath',
      tab: 0,
      stack: ['karte', 'details'],
    },
    { url: '/kompass/fxStCentre', path: 'MapPath', tab: 0, stack: ['karte', 'details', 'compass'] },
  ])('$url is $path with tab $tab', async ({ url, path, tab, stack }) => {
    const { state, parser } = fresh();
    await expect(parser.parseRouteInformation(url)).resolves.toBe(path);
    expect(state.selectedIndex).toBe(tab);
    expect(state.pageStack.map((entry) => entry.name)).toEqual(stack);
  });

  // Near misses of known addresses: other capitals, a known page without its tab, a stone without
  // its id, one segment too many. "/constructor" is also a property name that plain objects
  // inherit, so it must not count as a known segment.
  it.each([
    '/Orte',
    '/impressum',
    '/constructor',
    '/details/abc',
    '/stein',
    '/stein/a%20b',
    '/stein/<script>',
    '/orte/koeln/nippes/mehr',
    '/info/nichts',
    '/kompass/fxStCentre/mehr',
  ])('%s names no tab and leaves the state alone', async (url) => {
    const { state, parser } = fresh();
    await expect(parser.parseRouteInformation(url)).resolves.toBe('PageNotFoundPath');
    expect(state.pageStack).toEqual([]);
  });

  it.each<{ path: AppRoutePath; url: string | null }>([
    { path: 'MapPath', url: '/' },
    { path: 'PlacesPath', url: '/orte' },
    { path: 'AboutPath', url: '/info' },
    { path: 'PageNotFoundPath', url: null },
  ])('restores $path as $url', ({ path, url }) => {
    expect(fresh().parser.restoreRouteInformation(path)).toBe(url);
  });
});
