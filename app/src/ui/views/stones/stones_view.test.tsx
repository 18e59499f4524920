/*
 * Runs the stones view in jsdom against a fake backend that makes up stones by offset, and checks
 * the title bar, the windowed grid and the favourites switch. Before each test a new backend and
 * service are made and the box and window sizes are fixed, because the number of built cells
 * depends on them. A test then mounts the view, settles it, and reads both the DOM and the
 * backend's list of calls. The service is shared between the view and the tests, so its state can
 * be checked directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { Stone } from '../../../core/models/stone';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { appStateEnvironment } from '../../../providers';
import { LoadingProgress } from '../../../core/models/loading_progress';
import { observableEntry, plainEntry, Registry, streamEntry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  city,
  deferred,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { StonesView } from './stones_view';

/** A large city whose stones the backend makes up page by page, 10 at a time. */
class BigCity extends FakeCloudDatabase {
  hold: ReturnType<typeof deferred<null>> | null = null;

  override async getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]> {
    // The base class's answer is dropped; the call is made so that the request shows up in
    // callsOf, which the tests read.
    await super.getStonesForPlace(cityId, districtId, ids, skip);
    if (this.hold) await this.hold.promise;
    // The ids go on from the offset: skip 10 gives s10 to s19. The city's stonesCount is not
    // consulted, so each page is full.
    return Array.from(
      { length: 10 },
      (_, i) =>
        new Stone(`s${String(skip + i)}`, 'HIER WOHNTE', 50, 7, {
          lastName: `N${String(skip + i)}`,
        }),
    );
  }
}

let backend: BigCity;
let service: StonesService;

beforeEach(() => {
  backend = new BigCity();
  backend.cities = [city('big', { name: 'Großstadt', stonesCount: 5000 })];
  service = new StonesService(backend, new MemoryFavoritesStore());
  // A phone: jsdom lays nothing out, so every box reports 390 wide and the window 844 high.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width: 390, height: 0 }),
  );
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
});
// Unmounting keeps the screen queries of the next test from finding this view, and restoring gives
// back the real size getters.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets chained work finish: the measured tile brings the grid, the grid asks for a page, and the
 * page brings another render that may ask again. Each round waits for one frame and one tick
 * inside act, so React applies the updates before the next round. Four rounds are the limit; a
 * longer chain would be cut off.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await tick();
    });
  }
}

function mount(): void {
  const appState = new AppState(appStateEnvironment);
  appState.initState(1);
  const registry = new Registry([
    observableEntry(AppState, () => appState),
    plainEntry(DialogService, () => new DialogService()),
    observableEntry(StonesService, () => service),
    // The filter field's spinner follows the loading state too.
    streamEntry(LoadingProgress, {
      // Taken from the same service instance the view uses, so the field and the list follow one
      // loading state.
      stream: () => service.loadingState,
      initial: LoadingProgress.idle,
    }),
  ]);
  render(
    <RegistryScope registry={registry}>
      <StonesView argument={{ cityId: 'big' }} />
    </RegistryScope>,
  );
}

/**
 * The fourth argument is the offset, so the array shows which pages were asked for, in what order,
 * and whether one was asked for twice.
 */
const skips = () => backend.callsOf('getStonesForPlace').map((args) => args[3]);
const title = () => screen.getByRole('heading', { level: 1 });

describe('StonesView', () => {
  it('shows an empty bar and the spinner until the count is there', async () => {
    // An unresolved city list keeps the view busy, so the expectations right after mount see the
    // state before the count is known.
    const cities = deferred<ReturnType<typeof city>[]>();
    backend.cities = () => cities.promise;
    mount();
    expect(title().textContent).toBe('');
    expect(screen.getByRole('status', { name: 'Wird geladen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    cities.resolve([city('big', { name: 'Großstadt', stonesCount: 5000 })]);
    await settle();
    expect(title().textContent).toBe('Großstadt (5.000)');
    expect(title().getAttribute('aria-label')).toBe('5.000 Lumore in Großstadt');
  });

  it('of thousands of stones builds and loads only what is near the view', async () => {
    mount();
    await settle();
    // Rows of 223 + 8 on a body of 844: four rows in view and two beyond, twelve cells.
    expect(skips()).toEqual([0, 10]);
    // The city has 5000 slots but only cells 0 to 11 exist. Cells 10 and 11 lie past the first
    // page, which is why offset 10 was asked for as well.
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
    const body = document.querySelector('.stones-view__body');
    if (!(body instanceof HTMLElement)) throw new Error('no body');
    const scrollTo = (top: number) => {
      // Defining the property fires no event, so the scroll is sent by hand. Without configurable,
      // the second call with another value would throw.
      Object.defineProperty(body, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(body);
    };
    // Eight rows down, rows 5 to 13 (from 0) are built: one more page.
    scrollTo(231 * 8);
    await settle();
    expect(skips()).toEqual([0, 10, 20]);
    // Back to the top: those pages are there already.
    scrollTo(0);
    await settle();
    expect(skips()).toEqual([0, 10, 20]);
  });

  it('the filter switch does nothing on an empty list; the panel leads back to all', async () => {
    mount();
    await settle();
    // A function rather than a stored element, because the button is replaced when the mode
    // changes.
    const filter = () => screen.getByRole('button', { name: 'Nur Favoriten zeigen' });
    // fireEvent.click does not move the focus as a real click would, so it is set first.
    filter().focus();
    fireEvent.click(filter());
    await settle();
    expect(service.showFavorites).toBe(true);
    // Made anew in the new mode, the switch keeps the keyboard focus.
    expect(document.activeElement).toBe(filter());
    expect(screen.getByText('Keine Favoriten gefunden')).toBeTruthy();
    expect(title().textContent).toBe('Großstadt (5.000)');
    fireEvent.click(filter());
    await settle();
    // Still on, and the switch says so again.
    expect(service.showFavorites).toBe(true);
    expect(filter().getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(filter());
    // The panel's button switches the mode without asking canToggleFavorites, so it works where
    // the switch in the bar does not.
    fireEvent.click(screen.getByRole('button', { name: 'Alle Lumore zeigen' }));
    await settle();
    expect(service.showFavorites).toBe(false);
    expect(filter().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
  });
});
