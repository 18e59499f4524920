import { describe, expect, it } from 'vitest';
import { AppState } from '../../../core/app_state';
import { showSelectionInPane } from './show_selection_in_pane';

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
  ] as const)('replaces $name with the home page', ({ size, tab, pushed }) => {
    const appState = appStateWith(size, tab, pushed);
    showSelectionInPane(appState);
    expect(appState.selectedIndex).toBe(0);
    expect(appState.pageStack.map((entry) => entry.name)).toEqual(['karte']);
  });

  it.each([
    { name: 'the home page beside the map', size: [1280, 800], tab: 0, pushed: [] },
    { name: 'a phone, whose map lies on the home page', size: [390, 844], tab: 0, pushed: [] },
  ] as const)('keeps $name as it is', ({ size, tab, pushed }) => {
    const appState = appStateWith(size, tab, pushed);
    const before = appState.pageStack;
    showSelectionInPane(appState);
    expect(appState.pageStack).toBe(before);
  });
});
