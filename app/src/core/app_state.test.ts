/*
 * Drives AppState through its public methods and compares the page names, the back steps, the
 * chosen screens and the version text with what is expected. Nearly every test begins with a fresh
 * state already on a tab, then counts notifications from a chosen moment on. The counts matter as
 * much as the stacks: a change has to notify once, and a refused or silent one not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState, type AppStateEnvironment, type ScreenName } from './app_state';
import { ScreenType } from './entities/screen_type';

const production: AppStateEnvironment = {
  flavorSuffix: () => '',
  packageInfo: () => Promise.resolve({ version: '1.4.2', buildNumber: '17' }),
};

/**
 * initState notifies nobody, so a state from here has the tab's single page and no listener has
 * missed anything.
 */
function started(tab = 0, environment = production): AppState {
  const state = new AppState(environment);
  state.initState(tab);
  return state;
}

/**
 * Returns the live counter object and not a number, so a test reads the current count at each
 * check. Only notifications after this call are counted; steps taken earlier in a test stay out.
 */
function counted(state: AppState): { readonly count: number } {
  const counter = { count: 0 };
  state.addListener(() => {
    counter.count++;
  });
  return counter;
}

const names = (state: AppState): string[] => state.pageStack.map((entry) => entry.name);

describe('AppState page stack', () => {
  it('starts empty, and the first route sets the tab and its one page without notifying', () => {
    const state = new AppState(production);
    const notes = counted(state);
    expect(state.pageStack).toEqual([]);
    state.initState(1);
    expect(state.selectedIndex).toBe(1);
    expect(names(state)).toEqual(['orte']);
    expect(notes.count).toBe(0);
  });

  // The skipped first entry is the tab page. Popping slices the stack and keeps the remaining
  // entries as they are, hence the identity check; two pushes and one pop make three
  // notifications.
  it('pushes duplicates as separate pages with their own keys; popping shows the first', () => {
    const state = started();
    const notes = counted(state);
    state.pushPage('details', { arguments: ['stone-1'] });
    state.pushPage('details', { arguments: ['stone-1'] });
    const [, first, second] = state.pageStack;
    expect(first?.key).not.toBe(second?.key);
    state.popPage();
    expect(state.pageStack.at(-1)).toBe(first);
    expect(first?.argument).toBe('stone-1');
    expect(notes.count).toBe(3);
  });

  it('never pops the last page, and says nothing when it refuses', () => {
    const state = started();
    const notes = counted(state);
    state.popPage();
    expect(names(state)).toEqual(['karte']);
    expect(notes.count).toBe(0);
  });
});

describe('AppState tabs', () => {
  it('switching tabs replaces the stack with the tab page', () => {
    const state = started();
    state.pushPage('details');
    state.setShellPageIndex(1);
    expect(state.selectedIndex).toBe(1);
    expect(names(state)).toEqual(['orte']);
  });

  // The first tap finds two pages on the stack and resets it. The second finds the tab page alone
  // and returns early, so the entry stays the same object and the count stays at 1.
  it('re-tapping the current tab over pushed pages resets it; tapping again does nothing', () => {
    const state = started();
    state.pushPage('details');
    const notes = counted(state);
    state.setShellPageIndex(0);
    expect(names(state)).toEqual(['karte']);
    const page = state.pageStack[0];
    state.setShellPageIndex(0);
    expect(state.pageStack[0]).toBe(page);
    expect(notes.count).toBe(1);
  });

  // With the tab page alone on the stack the call returns before it looks at the arguments. Going
  // to tab 1 first makes the same call a real switch, which builds a new page with the stone.
  it('ignores arguments for the current tab alone on the stack, passes them otherwise', () => {
    const stone = { objectId: 's1' };
    const state = started();
    state.setShellPageIndex(0, { arguments: [stone] });
    expect(state.pageStack[0]?.argument).toBeUndefined();
    state.setShellPageIndex(1);
    state.setShellPageIndex(0, { arguments: [stone] });
    expect(state.pageStack[0]?.argument).toBe(stone);
  });

  // Index 7 has no name among the three shell pages, so the stack becomes empty. Setting the same
  // index again returns early, which keeps the count at 1.
  it.each([
    { index: 2, stack: ['info'] },
    { index: 7, stack: [] },
  ])('the tab setter resets to tab $index', ({ index, stack }) => {
    const state = started();
    state.pushPage('details');
    const notes = counted(state);
    state.selectedIndex = index;
    expect(names(state)).toEqual(stack);
    expect(notes.count).toBe(1);
    state.selectedIndex = index;
    expect(notes.count).toBe(1);
  });
});

describe('AppState back steps', () => {
  /** Takes back steps until none is left; the stacks seen on the way, as "tab:page/page". */
  function walkBack(state: AppState): string[] {
    const seen: string[] = [];
    // A step is recorded after it was taken, so neither the starting stack nor the final refused
    // step appears in the list.
    while (state.back()) seen.push(`${String(state.selectedIndex)}:${names(state).join('/')}`);
    return seen;
  }

  it.each([
    { name: 'the map alone leaves the app', build: () => started(0), steps: [] },
    {
      name: 'pages pop, then the map is left',
      build: () => {
        const state = started(0);
        state.pushPage('details');
        state.pushPage('impressum');
        return state;
      },
      steps: ['0:karte/details', '0:karte'],
    },
    {
      name: "another tab's page returns to the map first",
      build: () => {
        const state = started(1);
        state.pushPage('stadtteile');
        return state;
      },
      steps: ['1:orte', '0:karte'],
    },
    {
      name: 'a jump to the map returns to the pages it left, then the map',
      // The jump saves tab 1 with all three of its pages. The first back step brings them back
      // whole, the next two pop one page each, and the last goes to the map tab.
      build: () => {
        const state = started(1);
        state.pushPage('steine');
        state.pushPage('details');
        state.jumpToShellPage(0, { arguments: ['stone'] });
        return state;
      },
      steps: ['1:orte/steine/details', '1:orte/steine', '1:orte', '0:karte'],
    },
    {
      name: 'jumps return one after the other',
      // Each jump saves "karte/details", so two returns are waiting at the end. The later one is
      // restored and popped down to the map page before the earlier one has its turn, which gives
      // the same pair of steps twice.
      build: () => {
        const state = started(0);
        state.pushPage('details');
        state.jumpToShellPage(0);
        state.pushPage('details');
        state.jumpToShellPage(0);
        return state;
      },
      steps: ['0:karte/details', '0:karte', '0:karte/details', '0:karte'],
    },
    {
      name: 'the tab bar forgets earlier jumps',
      // The tab bar's action empties the saved returns, so "orte/details" does not come back and a
      // single step leads from the info tab to the map.
      build: () => {
        const state = started(1);
        state.pushPage('details');
        state.jumpToShellPage(0);
        state.setShellPageIndex(2);
        return state;
      },
      steps: ['0:karte'],
    },
  ])('$name', ({ build, steps }) => {
    const state = build();
    // The depth has to be read before the walk, which uses the steps up. It must foretell exactly
    // how many of them succeed, and be 0 once back has refused.
    expect(state.backDepth).toBe(steps.length);
    expect(walkBack(state)).toEqual(steps);
    expect(state.backDepth).toBe(0);
  });

  it('a jump shows the page with its argument and notifies once', () => {
    const state = started(1);
    const notes = counted(state);
    state.jumpToShellPage(0, { arguments: ['stone'] });
    expect(state.selectedIndex).toBe(0);
    expect(state.pageStack[0]?.argument).toBe('stone');
    expect(notes.count).toBe(1);
  });

  it('keeps the pages a jump left as they were, keys included', () => {
    const state = started(0);
    state.pushPage('details');
    const keys = state.pageStack.map((entry) => entry.key);
    state.jumpToShellPage(0);
    state.back();
    expect(state.pageStack.map((entry) => entry.key)).toEqual(keys);
  });
});

describe('AppState page choice', () => {
  // The split home page needs both a split screen type and a narrow width for pages: on a 1280 by
  // 800 screen 480 gives it and 520 does not. The details page goes by the width alone.
  it.each<{ name: string; screen: [number, number]; width: number; expected: ScreenName }>([
    { name: 'karte', screen: [1280, 800], width: 480, expected: 'HomepageViewSplit' },
    { name: 'karte', screen: [1280, 800], width: 520, expected: 'HomepageViewCombined' },
    { name: 'karte', screen: [480, 900], width: 480, expected: 'HomepageViewCombined' },
    { name: 'details', screen: [1280, 800], width: 480, expected: 'StoneDetailsViewSmall' },
    { name: 'details', screen: [480, 900], width: 480, expected: 'StoneDetailsViewSmall' },
    { name: 'details', screen: [800, 1280], width: 800, expected: 'StoneDetailsViewLarge' },
    { name: 'orte', screen: [390, 844], width: 390, expected: 'CitiesView' },
    { name: 'stadtteile', screen: [390, 844], width: 390, expected: 'DistrictsView' },
    { name: 'steine', screen: [390, 844], width: 390, expected: 'StonesView' },
    { name: 'info', screen: [390, 844], width: 390, expected: 'InfoView' },
    { name: 'impressum', screen: [390, 844], width: 390, expected: 'ImprintView' },
    { name: 'datenschutz', screen: [390, 844], width: 390, expected: 'PrivacyView' },
    { name: 'licenses', screen: [390, 844], width: 390, expected: 'LicensesView' },
    { name: 'compass', screen: [390, 844], width: 390, expected: 'CompassView' },
    { name: 'unbekannt', screen: [390, 844], width: 390, expected: 'NotFoundView' },
  ])('$name on a $screen screen with $width for pages shows $expected', (row) => {
    const state = started();
    // The size must be set before getPages, which reads the stored screen type to choose the home
    // page's view.
    state.setScreenSize(row.screen[0], row.screen[1]);
    state.pushPage(row.name, { arguments: ['argument'] });
    const page = state.getPages(row.width).at(-1);
    expect(page?.screen).toBe(row.expected);
    expect(page?.key).toBe(state.pageStack.at(-1)?.key);
    expect(page?.argument).toBe('argument');
  });

  it('fades the tab pages and "404", and slides the others', () => {
    const state = started();
    for (const name of ['orte', 'stadtteile', 'info', 'details', 'was-anderes'])
      state.pushPage(name);
    // Six transitions for five pushed pages: the first belongs to the map page that the state
    // started with.
    expect(state.getPages(390).map((page) => page.transition)).toEqual([
      'fade',
      'fade',
      'standard',
      'fade',
      'standard',
      'fade',
    ]);
  });

  it('records the screen size and its layout class without notifying', () => {
    const state = started();
    const notes = counted(state);
    state.setScreenSize(1100, 1400);
    expect(state).toMatchObject({
      screenWidth: 1100,
      isLandscape: false,
      isSplitScreen: true,
      screenType: ScreenType.split,
    });
    expect(notes.count).toBe(0);
  });
});

describe('AppState version text', () => {
  // The text puts a blank before the suffix. An empty suffix therefore leaves one at the end, and
  // " / dev", which brings its own, makes two.
  it.each([
    { suffix: '', text: '1.4.2 (17) ' },
    { suffix: ' / dev', text: '1.4.2 (17)  / dev' },
    { suffix: ' / stage', text: '1.4.2 (17)  / stage' },
  ])('is empty until the package information arrives, then "$text"', async ({ suffix, text }) => {
    const state = new AppState({ ...production, flavorSuffix: () => suffix });
    const notes = counted(state);
    // The package information arrives through a promise, whose callback cannot run before this
    // synchronous check.
    expect(state.versionText).toBe('');
    // The text changes without a notification, so the test has to poll for it.
    await vi.waitFor(() => {
      expect(state.versionText).toBe(text);
    });
    expect(notes.count).toBe(0);
  });
});
