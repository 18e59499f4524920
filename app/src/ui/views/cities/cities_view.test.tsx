/*
 * Renders CitiesView with 1,500 places from a fake backend and an in-memory favourites store, then
 * works it through roles, names and DOM events. A case calls mount(), fires an event and awaits
 * settle() before it reads the DOM, since the list catches up over frames and promises. The
 * service and app state are shared with the registry, so a case can also change or inspect them
 * directly. The scroll cases count on rows 52 high, group headers 32 high and a window of 844.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { SingleListenerStream } from '../../../core/commons/single_listener_stream';
import { Area } from '../../../core/models/area';
import { LoadingProgress } from '../../../core/models/loading_progress';
import { ConnectivityService } from '../../../core/services/connectivity_service';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { appStateEnvironment } from '../../../providers';
import { observableEntry, plainEntry, Registry, streamEntry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  deferred,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { CitiesView } from './cities_view';

/** 1,500 places in name order: 60 for each of 25 letters, with a favourite in the first. */
function nationalCities(): Area[] {
  // Codes 65 to 90 are A to Z. Leaving out Q gives the filter and index cases a letter without any
  // place.
  const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)).filter(
    (letter) => letter !== 'Q',
  );
  // The number is padded in the name but not in the id: the second place is A1, "Aort 01", with 2
  // stones. Padding makes the order of the names match that of the numbers.
  return letters.flatMap((letter) =>
    Array.from(
      { length: 60 },
      (_, i) =>
        new Area({
          id: `${letter}${String(i)}`,
          name: `${letter}ort ${String(i).padStart(2, '0')}`,
          stonesCount: i + 1,
        }),
    ),
  );
}

let backend: FakeCloudDatabase;
let store: MemoryFavoritesStore;
let service: StonesService;
let appState: AppState;

beforeEach(() => {
  backend = new FakeCloudDatabase();
  backend.cities = nationalCities();
  store = new MemoryFavoritesStore();
  store.entries.set('favorites', ['s1']);
  // This count gives Aort 01 its favourite mark; s1 above is the stone that the favourites case
  // later toggles off.
  store.entries.set('city_favorites', JSON.stringify({ A1: 1 }));
  service = new StonesService(backend, store);
  appState = new AppState(appStateEnvironment);
  appState.initState(1);
  // A fixed height makes the number of rows predictable: 844 holds about 16 rows of 52, before the
  // margins are added.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each round waits for one animation frame and one tick inside act, so work that one round sets
 * off can finish in the next. Three rounds are a fixed amount, not a wait for some condition.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await tick();
    });
  }
}

async function mount(): Promise<void> {
  await service.initService();
  const registry = new Registry([
    observableEntry(AppState, () => appState),
    plainEntry(DialogService, () => new DialogService()),
    observableEntry(ConnectivityService, () => new ConnectivityService()),
    observableEntry(StonesService, () => service),
    streamEntry(LoadingProgress, {
      // Nothing is added to this stream in these cases, so the progress stays at its initial idle
      // value.
      stream: () => new SingleListenerStream<LoadingProgress>(),
      initial: LoadingProgress.idle,
    }),
  ]);
  render(
    <RegistryScope registry={registry}>
      <CitiesView />
    </RegistryScope>,
  );
  await settle();
}

/**
 * These helpers are functions because rows come and go while scrolling and the switch is rebuilt
 * with the mode, so an element kept from earlier could be stale. queryAll gives an empty array
 * where getAll would throw, which the case without matches needs.
 */
const rows = () => screen.queryAllByRole('listitem');
const rowNames = () =>
  rows().map((row) => row.querySelector('.place-list-item__name')?.textContent);
const headers = () =>
  [...document.querySelectorAll('.filtered-list__header')].map((header) => header.textContent);
const field = () => screen.getByRole('textbox', { name: 'Orte durchsuchen' });
const favoritesSwitch = () => screen.getByRole('button', { name: 'Nur Favoriten zeigen' });

describe('CitiesView', () => {
  it('shows the spinner until the cities are there, and a tap on the switch then changes nothing', async () => {
    const held = deferred<Area[]>();
    backend.cities = () => held.promise;
    await mount();
    expect(screen.getByRole('status', { name: 'Wird geladen' })).toBeTruthy();
    // The cities are still held back here, so the click must leave both the service's mode and the
    // pressed state alone.
    fireEvent.click(favoritesSwitch());
    await settle();
    expect(service.showFavorites).toBe(false);
    expect(favoritesSwitch().getAttribute('aria-pressed')).toBe('false');
    held.resolve(nationalCities());
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Orte');
    expect(rows().length).toBeGreaterThan(0);
  });

  it('of 1,500 cities builds only the rows near the view, and more as it scrolls', async () => {
    await mount();
    const first = rows().length;
    // The view of 844 and a margin on either side: a few dozen rows, not 1,500.
    expect(first).toBeGreaterThan(10);
    expect(first).toBeLessThan(60);
    expect(headers()[0]).toBe('A');
    const scroller = document.querySelector('.filtered-list');
    if (!(scroller instanceof HTMLElement)) throw new Error('no list');
    // The own property fixes the position the list reads, and as defining it fires no event, the
    // scroll is sent by hand. The value is 62,400, while twenty groups with their headers take 20
    // * (32 + 60 * 52) = 63,040. V therefore starts 640 below the top edge, inside the view of
    // 844.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 20 * 60 * 52 });
    fireEvent.scroll(scroller);
    await settle();
    expect(rows().length).toBeLessThan(60);
    expect(rowNames()).not.toContain('Aort 00');
    // Twenty groups down (headers aside): the end of U and the start of V.
    expect(headers()).toEqual(['U', 'V']);
  });

  it('keeps the row with the keyboard focus while the list scrolls far from it', async () => {
    await mount();
    const row = screen.getByRole('button', { name: /^Aort 03/ });
    row.focus();
    const scroller = document.querySelector('.filtered-list');
    if (!(scroller instanceof HTMLElement)) throw new Error('no list');
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 20 * 60 * 52 });
    fireEvent.scroll(scroller);
    await settle();
    // Comparing the element itself shows that the row was kept, not rebuilt; removing a focused
    // element would drop the focus to the body. Its neighbour Aort 04 must be gone, so only the
    // focused row is spared.
    expect(document.activeElement).toBe(row);
    expect(rowNames()).toContain('Aort 03');
    expect(rowNames()).not.toContain('Aort 04');
    // Once the focus leaves, nothing holds the row any longer and it goes like the others.
    row.blur();
    await settle();
    expect(rowNames()).not.toContain('Aort 03');
  });

  it('narrows the list as a name beginning is typed, in either case, and the clear button brings all back', async () => {
    await mount();
    fireEvent.change(field(), { target: { value: 'zort 5' } });
    await settle();
    expect(headers()).toEqual(['Z']);
    // Zort 50 to Zort 59 match. Zort 05 does not, since the typed text must stand at the beginning
    // of the name.
    expect(rowNames()).toEqual(Array.from({ length: 10 }, (_, i) => `Zort 5${String(i)}`));
    fireEvent.change(field(), { target: { value: 'Q' } });
    await settle();
    expect(rows()).toEqual([]);
    expect(field()).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Keine Orte gefunden');
    fireEvent.click(screen.getByRole('button', { name: 'Sucheingabe löschen' }));
    await settle();
    expect(headers()[0]).toBe('A');
    // The status element has to be found here too: it stays in place and only its text empties.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('offers an index of the letters present, which takes the keyboard to the first row of a letter', async () => {
    await mount();
    const index = screen.getByRole('group', { name: 'Buchstaben' });
    const letters = within(index).getAllByRole('button');
    expect(letters).toHaveLength(25);
    expect(letters[0]?.getAttribute('aria-label')).toBe('Buchstabe A');
    expect(within(index).queryByRole('button', { name: 'Buchstabe Q' })).toBeNull();

    const scroller = document.querySelector('.filtered-list');
    if (!(scroller instanceof HTMLElement)) throw new Error('no list');
    fireEvent.click(within(index).getByRole('button', { name: 'Buchstabe K' }));
    await settle();
    // A to J above K: ten groups of a header and 60 rows.
    expect(scroller.scrollTop).toBe(10 * (32 + 60 * 52));
    // The focus moves on from the index button to the row, so the keyboard continues inside the
    // list.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Kort 00/ }));

    // Narrowed by the filter, the list needs no index.
    fireEvent.change(field(), { target: { value: 'k' } });
    await settle();
    expect(screen.queryByRole('group', { name: 'Buchstaben' })).toBeNull();
    // A lone space counts as no filter, so the index returns.
    fireEvent.change(field(), { target: { value: ' ' } });
    await settle();
    expect(screen.getByRole('group', { name: 'Buchstaben' })).toBeTruthy();
  });

  it('reads a row as one button with its count, and the favourite mark in words', async () => {
    await mount();
    // The first two rows are Aort 00 with 1 stone and no favourite, and Aort 01 with 2 stones and
    // one favourite.
    const [plain, marked] = rows();
    if (!plain || !marked) throw new Error('no rows');
    expect(within(plain).getByRole('button').textContent).toContain('Aort 00');
    // The pattern is anchored at both ends, so any extra words in the plain row's name would fail
    // it.
    expect(within(plain).getByRole('button', { name: /^Aort 00\s*1$/ })).toBeTruthy();
    expect(
      within(marked).getByRole('button', { name: /^Aort 01\s*2, beinhaltet Favoriten$/ }),
    ).toBeTruthy();
  });

  it('switches to the cities holding favourites, clearing the filter, and back from the empty panel', async () => {
    await mount();
    // This filter would hide Aort 01, so seeing that row after the switch proves the filter was
    // cleared.
    fireEvent.change(field(), { target: { value: 'b' } });
    await settle();
    // fireEvent.click sends only the click and moves no focus, so the focus is set first.
    favoritesSwitch().focus();
    fireEvent.click(favoritesSwitch());
    await settle();
    // Made anew for the mode (and again after the refreshed cities), it keeps the keyboard focus.
    expect(document.activeElement).toBe(favoritesSwitch());
    expect(favoritesSwitch().getAttribute('aria-pressed')).toBe('true');
    expect(rowNames()).toEqual(['Aort 01']);
    expect(field()).toHaveProperty('value', '');
    // The favourite shows its favourites count in this mode.
    expect(rows()[0]?.querySelector('.place-list-item__count')?.textContent).toBe('1');

    // This takes away the only favourite, so A1 falls from 1 to 0 and the favourites list becomes
    // empty.
    await act(() => service.toggleFavoriteState('s1', 'A1', null));
    await settle();
    expect(screen.getByText('Keine Favoriten gefunden')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Alle Lumore zeigen' }));
    await settle();
    expect(service.showFavorites).toBe(false);
    expect(favoritesSwitch().getAttribute('aria-pressed')).toBe('false');
    expect(headers()[0]).toBe('A');
  });

  it('opens a city without districts straight at its stones', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /^Aort 02/ }));
    // No settle is needed: the click pushes the page at once, and the case reads the app state,
    // not the DOM.
    const page = appState.pageStack.at(-1);
    expect(page?.name).toBe('steine');
    expect(page?.arguments?.[0]).toEqual({ cityId: 'A2', districtId: 'all_stones' });
  });
});
