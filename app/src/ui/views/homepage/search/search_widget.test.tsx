/*
 * Drives the search area through the DOM, from the first focus to the end of a search, with a real
 * StonesService over a scripted backend and a fake clock. mount renders the area and hands back
 * the parts a test steers or inspects; the small helpers then focus, type and let time pass. Order
 * matters: wait delivers timers and stream results, while frame is needed for whatever the widget
 * puts off to the next animation frame, such as measuring a tile or ending after an outside clean.
 * Tests therefore often check the state before and after a frame.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../../core/app_state';
import { GeoPosition } from '../../../../core/models/geo_position';
import { LoadingProgress } from '../../../../core/models/loading_progress';
import { Stone } from '../../../../core/models/stone';
import { StonesQuery } from '../../../../core/models/stones_query';
import { GeoService } from '../../../../core/services/geo_service';
import { StonesService } from '../../../../core/services/stones_service';
import { appStateEnvironment } from '../../../../providers';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../../test/doubles/fake_repositories';
import { ConnectivityService } from '../../../../core/services/connectivity_service';
import { observableEntry, plainEntry, Registry, streamEntry } from '../../../commons/registry';
import { RegistryScope } from '../../../commons/registry_hooks';
import { SearchWidget } from './search_widget';

/**
 * The total the fake backend reports. No scripted answer uses this count, so a status with 1.234
 * can only be the total, not the count of a search.
 */
const kTotal = 1234;

/**
 * Stones differ only in id and last name. Ids must be unique within one answer, because the grid
 * uses objectId as the key of its tiles.
 */
function stone(id: string, lastName: string): Stone {
  return new Stone(id, `HIER WOHNTE\n${lastName.toUpperCase()}`, 50.94, 6.95, {
    firstName: 'Max',
    lastName,
    address: 'Komödienstraße 10',
    city: 'Köln',
  });
}

/**
 * What a test needs after mounting: the backend to script and to read calls from, the live service
 * and app state, and the log of activity changes.
 */
interface Harness {
  cloud: FakeCloudDatabase;
  service: StonesService;
  geo: GeoService;
  appState: AppState;
  /**
   * The arguments of onSearchStateChange in call order: [true] is a search still open, [true,
   * false] one that opened and ended exactly once. A doubled end would show as a second false.
   */
  states: boolean[];
}

/** The search area with a real stones service over a scripted backend. */
function mount(position?: GeoPosition): Harness {
  const cloud = new FakeCloudDatabase();
  cloud.count = kTotal;
  const service = new StonesService(cloud, new MemoryFavoritesStore());
  const geo = new GeoService();
  // Set before rendering, so the position is in place for the first search.
  geo.userPosition = position;
  const appState = new AppState(appStateEnvironment);
  const states: boolean[] = [];
  // The stream entries pass on the service's own streams, so cleanSearchQuery called on the
  // returned service reaches the widget just as a call from another part of the app does.
  const registry = new Registry([
    plainEntry(GeoService, () => geo),
    observableEntry(ConnectivityService, () => new ConnectivityService()),
    observableEntry(AppState, () => appState),
    plainEntry(StonesService, () => service),
    streamEntry(StonesQuery, { stream: () => service.stonesQuery, initial: StonesQuery.empty }),
    streamEntry(LoadingProgress, {
      stream: () => service.loadingState,
      initial: LoadingProgress.idle,
    }),
  ]);
  render(
    <RegistryScope registry={registry}>
      <SearchWidget onSearchStateChange={(active) => states.push(active)} />
    </RegistryScope>,
  );
  return { cloud, service, geo, appState, states };
}

/** Lets the clock run, with the stream deliveries and answers that fall due on the way. */
async function wait(ms: number): Promise<void> {
  // The async act covers state updates made by promise callbacks as well as by timers. With 0 ms
  // it lets pending deliveries through without moving the clock, so a requested animation frame
  // has not run yet.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** One frame: the search area's after-frame check runs. */
async function frame(): Promise<void> {
  await act(async () => {
    // Advances only as far as the next frame callback, far less than the second a search waits.
    // The resolved promise afterwards gives follow-up deliveries a turn inside the same act.
    vi.advanceTimersToNextFrame();
    await Promise.resolve();
  });
}

/**
 * A function rather than a stored element, so each use finds the field as it is now and fails if
 * it is missing.
 */
const field = () => screen.getByRole('textbox', { name: 'Suche' });
const type = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
};
/**
 * Null means that there is no status row, which is the case whenever the search is inactive; an
 * active search has a text here.
 */
const status = () => document.querySelector('.search-widget__status')?.textContent ?? null;
const barrier = () => document.querySelector('.search-widget__barrier');
const clearButton = () => screen.getByRole('button', { name: 'Sucheingabe löschen' });

/**
 * Focusing is what opens the search: the field's onFocus sets the area active and reports true.
 */
async function focusField(): Promise<void> {
  act(() => {
    field().focus();
  });
  await wait(0);
}

/** Searches for the text and lets the answer arrive. */
async function searchFor(text: string): Promise<void> {
  type(text);
  // One second is exactly the wait after the last key, so the request goes out at the end of this
  // step and an immediate answer arrives within it. The grid still needs a frame after the first
  // result, because a tile is measured first.
  await wait(1000);
}

beforeEach(() => {
  // Only timeouts and animation frames are faked. Promises stay real, which is why the helpers
  // have to await.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // jsdom lays nothing out: every box is 400 × 500, so the area has 2 columns and a tile 0.8.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 400,
    height: 500,
  } as DOMRect);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that effect cleanups
  // cancel their frames on the same clock that issued them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the search field', () => {
  // Each step happens `at` ms after the start: a text typed, or the clear button.
  type Step = { at: number; text: string } | { at: number; clear: true };
  // Each row lists the steps and the requests they must cause, with their times. Every new text
  // restarts the one-second wait: keys at 0, 400 and 800 ms give a single request at 1800 ms,
  // while keys at 0 and 1500 ms give requests at 1000 and 2500 ms.
  it.each<[string, Step[], { at: number; query: string }[]]>([
    [
      'two letters and a third within a second: one search for all three',
      [
        { at: 0, text: 'M' },
        { at: 400, text: 'Mü' },
        { at: 800, text: 'Mül' },
      ],
      [{ at: 1800, query: 'Mül' }],
    ],
    [
      'a pause of more than a second between keys: a search for each part',
      [
        { at: 0, text: 'Mü' },
        { at: 1500, text: 'Mül' },
      ],
      [
        { at: 1000, query: 'Mü' },
        { at: 2500, query: 'Mül' },
      ],
    ],
    [
      'cleared while waiting: the wait runs out on an empty text and sends nothing',
      [
        { at: 0, text: 'Mü' },
        { at: 500, clear: true },
      ],
      [],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { cloud } = mount();
    await focusField();
    const sent: { at: number; query: string }[] = [];
    let now = 0;
    // Moves in steps of 100 ms and notes after each step which requests are new, by skipping as
    // many calls as are already recorded. The loop adds to now only after its body, hence now +
    // 100 as the time. Step times must be multiples of 100 to be met exactly.
    const advanceTo = async (at: number) => {
      for (; now < at; now += 100) {
        await wait(100);
        for (const call of cloud.callsOf('getStonesForSearchQuery').slice(sent.length)) {
          sent.push({ at: now + 100, query: String(call[0]) });
        }
      }
    };
    for (const step of steps) {
      await advanceTo(step.at);
      if ('clear' in step) fireEvent.click(clearButton());
      else type(step.text);
    }
    // Three seconds more is well beyond the one-second wait, so a request that should not exist
    // would also turn up in the list.
    await advanceTo(now + 3000);
    expect(sent).toEqual(expected);
  });

  it('one letter: the service is asked after a second, sends nothing, two are asked for', async () => {
    const { cloud, service } = mount();
    // The spy still calls the real method, so the test sees both that the service is asked and
    // that it sends nothing on to the backend.
    const run = vi.spyOn(service, 'runSearchQuery');
    await focusField();
    expect(status()).toBe('1.234 Lumore insgesamt');
    type('M');
    // 999 ms and then 1 ms pin the wait to exactly one second.
    await wait(999);
    expect(run).not.toHaveBeenCalled();
    await wait(1);
    expect(run).toHaveBeenCalledTimes(1);
    // Another second shows that the request is not merely late.
    await wait(1000);
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([]);
    expect(status()).toBe('Mindestens zwei Buchstaben');
    expect(screen.queryByTestId('text-field-spinner')).toBeNull();
    expect(barrier()).not.toBeNull();
  });

  // An unknown position must reach the backend as two nulls, not as undefined or as missing
  // arguments.
  it.each([
    ['known', new GeoPosition(50.73, 7.1), [50.73, 7.1]],
    ['unknown', undefined, [null, null]],
  ])('hands the user position to the search when %s', async (_name, position, expected) => {
    const { cloud } = mount(position);
    await focusField();
    await searchFor('Müller');
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([['Müller', ...expected]]);
  });

  it('casts its shadow only without the focus; the spinner shows while a search runs', async () => {
    const { cloud } = mount();
    const look = () => document.querySelector('.text-field');
    expect(look()?.classList.contains('text-field--raised')).toBe(true);
    await focusField();
    expect(look()?.classList.contains('text-field--raised')).toBe(false);

    let answer: (query: StonesQuery) => void = () => undefined;
    // Answering with a function that returns a promise keeps the search running until the test
    // calls answer, so the spinner can be seen before and after.
    cloud.search = () => () =>
      new Promise<StonesQuery>((resolve) => {
        answer = resolve;
      });
    await searchFor('Müller');
    expect(screen.queryByTestId('text-field-spinner')).not.toBeNull();
    answer(new StonesQuery(0, [], 'Müller'));
    await wait(0);
    expect(screen.queryByTestId('text-field-spinner')).toBeNull();

    // Losing the focus brings the shadow back but does not end the search; only the look of the
    // field follows the focus.
    act(() => {
      field().blur();
    });
    expect(look()?.classList.contains('text-field--raised')).toBe(true);
  });
});

describe('the search area', () => {
  // Before the focus there is neither barrier nor status; the first focus reports true exactly
  // once.
  it('is only the field until the field gets the focus, which makes the search active', async () => {
    const { states } = mount();
    expect(barrier()).toBeNull();
    expect(status()).toBeNull();
    await focusField();
    expect(states).toEqual([true]);
    expect(barrier()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  });

  // The first row reports 250 stones but delivers 50, so the status must come from the count and
  // the tiles from the delivered list.
  it.each([
    [
      'the reported count when stones came, with a tile for each delivered one',
      (query: string) =>
        new StonesQuery(
          250,
          Array.from({ length: 50 }, (_, i) => stone(`s${String(i)}`, `Müller${String(i)}`)),
          query,
        ),
      '250 Lumore gefunden',
      50,
    ],
    [
      'that nothing was found for a text without matches',
      (query: string) => new StonesQuery(0, [], query),
      'Keine Lumore gefunden',
      0,
    ],
  ])('shows %s', async (_name, answer, text, tiles) => {
    const { cloud } = mount();
    cloud.search = answer;
    await focusField();
    await searchFor('Müller');
    await frame();
    expect(status()).toBe(text);
    const list = screen.queryByRole('list', { name: 'Suchergebnisse' });
    // Placeholders for further pages are aria-hidden and so are not found by role; only real tiles
    // count. An empty answer renders no list at all, which stands for 0 here.
    expect(list ? within(list).getAllByRole('listitem').length : 0).toBe(tiles);
  });

  // The grid needs the aspect ratio of a tile, so the first stone is rendered alone as a sample.
  // Its size arrives with the next frame: 400 / 500 gives 0.8, the list replaces the sample, and
  // the mocked width yields two columns.
  it('measures one tile first, then lays the grid out with its aspect ratio', async () => {
    const { cloud } = mount();
    cloud.search = (query) =>
      new StonesQuery(2, [stone('a', 'Müller'), stone('b', 'Mueller')], query);
    await focusField();
    await searchFor('Müller');
    expect(screen.queryByRole('list', { name: 'Suchergebnisse' })).toBeNull();
    expect(document.querySelector('.search-widget__sample')).not.toBeNull();
    await frame();
    const list = screen.getByRole('list', { name: 'Suchergebnisse' });
    expect(list.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    const cells = within(list).getAllByRole('listitem');
    expect(cells.map((cell) => cell.style.aspectRatio)).toEqual(['0.8 / 1', '0.8 / 1']);
    expect(document.querySelector('.search-widget__sample')).toBeNull();
  });

  // The drag only blurs the field. The search stays active and keeps its text, so the results
  // under the finger do not vanish.
  it('puts the keyboard away when a finger drags through the results', async () => {
    const { cloud, states } = mount();
    cloud.search = (query) => new StonesQuery(1, [stone('a', 'Müller')], query);
    await focusField();
    await searchFor('Müller');
    await frame();
    expect(document.activeElement).toBe(field());
    fireEvent.touchMove(screen.getByRole('list', { name: 'Suchergebnisse' }));
    expect(document.activeElement).not.toBe(field());
    expect(states).toEqual([true]);
    expect(field()).toHaveProperty('value', 'Müller');
  });

  it('opens a tapped result and stays active, with the focus gone', async () => {
    const { cloud, appState, states } = mount();
    cloud.search = (query) => new StonesQuery(1, [stone('fxStLoewen', 'Löwenstein')], query);
    await focusField();
    await searchFor('Löwenstein');
    await frame();
    // fireEvent.click does not move the focus by itself, so the field loses it only because
    // opening a stone blurs the active element.
    fireEvent.click(screen.getByRole('button', { name: /Löwenstein/ }));
    expect(appState.pageStack.map((entry) => [entry.name, entry.argument])).toEqual([
      ['details', 'fxStLoewen'],
    ]);
    expect(document.activeElement).not.toBe(field());
    // The frame would expose a late end of the search; it must still be open, with its result,
    // when the user comes back from the details.
    await frame();
    expect(states).toEqual([true]);
    expect(status()).toBe('1 Lumor gefunden');
  });

  it.each([
    [
      '"Abbrechen"',
      () => {
        fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
      },
    ],
    [
      'Escape in the field',
      () => {
        fireEvent.keyDown(field(), { key: 'Escape' });
      },
    ],
  ])(
    '%s ends the search, empties the query and the field and takes the focus',
    async (_name, cancel) => {
      const { cloud, service, states } = mount();
      cloud.search = (query) => new StonesQuery(1, [stone('a', 'Müller')], query);
      await focusField();
      await searchFor('Müller');
      cancel();
      // Cancelling ends the search at once, but it also publishes an emptied query, for which the
      // widget schedules its own check one frame later. Two frames let that check run; it finds
      // the search inactive, so false is reported once, not twice.
      await frame();
      await frame();
      expect(states).toEqual([true, false]);
      expect(service.searchQuery).toBe('');
      expect(field()).toHaveProperty('value', '');
      expect(document.activeElement).not.toBe(field());
      expect(barrier()).toBeNull();
      expect(screen.queryByRole('list', { name: 'Suchergebnisse' })).toBeNull();
    },
  );

  it('ends after the next frame when a query had been seen and another part empties it', async () => {
    const { cloud, service, states } = mount();
    cloud.search = (query) => new StonesQuery(1, [stone('a', 'Müller')], query);
    await focusField();
    await searchFor('Müller');
    act(() => {
      service.cleanSearchQuery();
    });
    await wait(0);
    // The emptied query has arrived, but the widget has only requested a frame, so the barrier is
    // still up. The end comes with that frame.
    expect(barrier()).not.toBeNull();
    await frame();
    expect(states).toEqual([true, false]);
    expect(barrier()).toBeNull();
    expect(field()).toHaveProperty('value', '');
    expect(document.activeElement).not.toBe(field());
  });

  // The query is empty before and after the clean, so the text cannot tell them apart. The widget
  // compares result objects instead, and each clean publishes a new one.
  it('ends when another part empties the query before anything was searched', async () => {
    const { service, states } = mount();
    await focusField();
    act(() => {
      service.cleanSearchQuery();
    });
    await wait(0);
    await frame();
    expect(states).toEqual([true, false]);
    expect(barrier()).toBeNull();
    // A second clean while inactive changes nothing.
    act(() => {
      service.cleanSearchQuery();
    });
    await wait(0);
    await frame();
    expect(states).toEqual([true, false]);
  });

  it('the clear button empties the text only: focus, barrier and hint stay, no count', async () => {
    const { cloud, service, states } = mount();
    cloud.search = (query) => new StonesQuery(216, [stone('a', 'Müller')], query);
    await focusField();
    await searchFor('Müller');
    await frame();
    expect(status()).toBe('216 Lumore gefunden');
    // Unlike a clean from outside, this must not deliver an empty result to the widget, which
    // would end the search one frame later. The two frames below would reveal that. The count of
    // 216 disappears because an empty field decides the phase before the last result is looked at.
    fireEvent.click(clearButton());
    await wait(0);
    await frame();
    await frame();
    expect(states).toEqual([true]);
    expect(document.activeElement).toBe(field());
    expect(field()).toHaveProperty('value', '');
    expect(service.searchQuery).toBe('');
    expect(status()).toBe('1.234 Lumore insgesamt');
    expect(screen.queryByRole('list', { name: 'Suchergebnisse' })).toBeNull();
    expect(screen.getByText('Name, Straße oder Ort eingeben')).toBeTruthy();
  });

  // A single letter sends no request, so the clear button is used here with no earlier result to
  // fall back on.
  it('stays active with the total when the field is cleared before any query was seen', async () => {
    const { states } = mount();
    await focusField();
    type('M');
    await wait(1000);
    fireEvent.click(clearButton());
    await wait(0);
    await frame();
    await frame();
    expect(states).toEqual([true]);
    expect(field()).toHaveProperty('value', '');
    expect(status()).toBe('1.234 Lumore insgesamt');
  });

  it('a new search after one ended starts from the field alone again', async () => {
    const { cloud, states } = mount();
    cloud.search = (query) => new StonesQuery(1, [stone('a', 'Müller')], query);
    await focusField();
    await searchFor('Müller');
    fireEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    await wait(0);
    await frame();
    await focusField();
    expect(states).toEqual([true, false, true]);
    expect(status()).toBe('1.234 Lumore insgesamt');
    // A check left over from the cancelled search would close the new one in this frame and add
    // another false.
    await frame();
    expect(states).toEqual([true, false, true]);
  });

  it('dims the results of the text before and says it searches until the new answer', async () => {
    const { cloud } = mount();
    // The count is the length of the query, so the status tells which answer is shown: 4 for the
    // first text, 5 for the second.
    cloud.search = (query) =>
      new StonesQuery(query.length, [stone(query, 'Müller'), stone(`${query}2`, 'Mueller')], query);
    await focusField();
    await searchFor('Müll');
    await frame();
    type('Mülle');
    // The new text is in the field but its request is still a second away, so the old results
    // stay, dimmed and inert.
    await wait(0);
    const list = screen.getByRole('list', { name: 'Suchergebnisse' });
    expect(status()).toBe('Suche …');
    expect(list.classList.contains('search-widget__results--stale')).toBe(true);
    expect(list.hasAttribute('inert')).toBe(true);
    // The spinner shows for the wait before the request, not only while it runs.
    expect(screen.queryByTestId('text-field-spinner')).not.toBeNull();
    await wait(1000);
    expect(status()).toBe('5 Lumore gefunden');
    // The list found before the answer is checked again, so the grid must be updated in place and
    // not built anew, which would lose its scroll position.
    expect(list.classList.contains('search-widget__results--stale')).toBe(false);
    expect(screen.queryByTestId('text-field-spinner')).toBeNull();
  });

  it('a typo says what to try, and one letter after a result shows no results', async () => {
    const { cloud } = mount();
    cloud.search = (query) =>
      query === 'Mü'
        ? new StonesQuery(1, [stone('a', 'Müller')], query)
        : new StonesQuery(0, [], query);
    await focusField();
    await searchFor('Xqz');
    expect(status()).toBe('Keine Lumore gefunden');
    expect(screen.getByText(/Prüfen Sie die Schreibweise/)).toBeTruthy();
    await searchFor('Mü');
    await frame();
    // The last result still holds a stone for two letters, but the text is now too short, so the
    // results go at once instead of being dimmed.
    type('M');
    await wait(0);
    expect(status()).toBe('Mindestens zwei Buchstaben');
    expect(screen.queryByRole('list', { name: 'Suchergebnisse' })).toBeNull();
  });

  it('asks for the next page near the end and shows placeholders until it comes', async () => {
    const { cloud } = mount();
    const all = Array.from({ length: 5 }, (_, i) => stone(`s${String(i)}`, `Müller${String(i)}`));
    let release: () => void = () => undefined;
    // Pages hold three stones: skip 0 gives three at once, skip 3 gives the remaining two only
    // when release is called.
    cloud.search = (query, { skip = 0 }) => {
      const page = new StonesQuery(5, all.slice(skip, skip + 3), query);
      return skip === 0
        ? page
        : () =>
            new Promise<StonesQuery>((resolve) => {
              release = () => {
                resolve(page);
              };
            });
    };
    await focusField();
    await searchFor('Müller');
    await frame();
    await wait(0);
    const list = screen.getByRole('list', { name: 'Suchergebnisse' });
    // No scrolling is needed: jsdom reports 0 for all scroll sizes, so the distance to the end is
    // 0, below the 800 pixels at which the next page is asked for.
    expect(cloud.callsOf('getStonesForSearchQuery')).toEqual([
      ['Müller', null, null],
      ['Müller', null, null, { skip: 3 }],
    ]);
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    // The third tile's row is filled up, and one more row: two placeholders are all 5 allow.
    expect(list.querySelectorAll('.search-widget__cell--more')).toHaveLength(2);
    act(() => {
      release();
    });
    await wait(0);
    expect(within(list).getAllByRole('listitem')).toHaveLength(5);
    expect(list.querySelectorAll('.search-widget__cell--more')).toHaveLength(0);
    expect(status()).toBe('5 Lumore gefunden');
    // The check for the end runs after every render, yet only two requests go out: repeated calls
    // are dropped while a page is on its way, and with 5 of 5 delivered there is nothing more to
    // ask for.
    expect(cloud.callsOf('getStonesForSearchQuery')).toHaveLength(2);
  });
});
