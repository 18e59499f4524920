/*
 * Runs showSelectionInPane on a real AppState brought to a given screen size, tab and stack of
 * pages, with a counting stub for the search. The first table holds split layouts in which the
 * pane must change, and checks that back undoes the change. The second holds states in which the
 * page stack must stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../core/app_state';
import type { StonesService } from '../../../core/services/stones_service';
import { showSelectionInPane } from './show_selection_in_pane';

/** Counts the cleans of the search, which end an open search. */
function searchCleaner(): {
  service: Pick<StonesService, 'cleanSearchQuery'>;
  cleans: () => number;
} {
  let cleans = 0;
  const service = {
    cleanSearchQuery: () => {
      cleans++;
    },
  };
  // The count goes out as a function, since a plain number would be copied here and stay 0.
  return { service, cleans: () => cleans };
}

function appStateWith(size: readonly [number, number], tab: number, pushed: readonly string[]) {
  const appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.setScreenSize(size[0], size[1]);
  appState.initState(tab);
  for (const name of pushed) appState.pushPage(name);
  return appState;
}

describe('showSelectionInPane', () => {
  it.each([
    { name: 'a details page beside the map', size: [1280, 800], tab: 0, pushed: ['details'] },
    { name: 'the places tab beside the map', size: [1280, 800], tab: 1, pushed: [] },
    { name: 'a page of the info tab', size: [1280, 800], tab: 2, pushed: ['impressum'] },
  ] as const)(
    'replaces $name with the home page, and back returns to it',
    ({ size, tab, pushed }) => {
      const appState = appStateWith(size, tab, pushed);
      // Only names are kept, so the comparison after back holds even if the entries are new
      // objects by then.
      const before = appState.pageStack.map((entry) => entry.name);
      const search = searchCleaner();
      showSelectionInPane(appState, search.service);
      expect(appState.selectedIndex).toBe(0);
      expect(appState.pageStack.map((entry) => entry.name)).toEqual(['karte']);
      expect(search.cleans()).toBe(1);
      appState.back();
      expect(appState.selectedIndex).toBe(tab);
      expect(appState.pageStack.map((entry) => entry.name)).toEqual(before);
    },
  );

  it.each([
    { name: 'the home page beside the map', size: [1280, 800], tab: 0, pushed: [] },
    { name: 'a phone, whose map lies on the home page', size: [390, 844], tab: 0, pushed: [] },
  ] as const)('keeps $name as it is', ({ size, tab, pushed }) => {
    const appState = appStateWith(size, tab, pushed);
    const before = appState.pageStack;
    showSelectionInPane(appState, searchCleaner().service);
    // This compares identity, not content: a stack rebuilt with equal entries would fail too.
    expect(appState.pageStack).toBe(before);
  });
});
