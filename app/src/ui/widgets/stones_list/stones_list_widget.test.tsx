/*
 * Mounts the strip of stone tiles over a fake backend and checks which pages of stones it fetches
 * while scrolling and where a tap leads. The backend and the app state are rebuilt before each
 * test and shared through module variables: the registry hands them to the widget, and the tests
 * read the recorded calls and the page stack back from them. After mounting, a test has to settle
 * before it looks for the list, because the strip first renders only its measuring sample.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import { appStateEnvironment } from '../../../providers';
import { observableEntry, Registry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { StonesListWidget } from './stones_list_widget';

class IdBackend extends FakeCloudDatabase {
  override async getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    // The inherited call is awaited for its record, which callsOf reads later; its answer is
    // dropped in favour of stones named after their ids.
    await super.getStonesForIds(ids);
    return ids.map(
      (id) =>
        new Stone(id, `INSCHRIFT ${id}`, 50, 7, {
          firstName: 'Ida',
          lastName: id,
          address: 'Ring 1',
        }),
    );
  }
}

const ids = Array.from({ length: 25 }, (_, i) => `s${String(i)}`);
let backend: IdBackend;
let appState: AppState;

beforeEach(() => {
  backend = new IdBackend();
  appState = new AppState(appStateEnvironment);
  appState.initState(0);
  // A phone's width: the strip shows a little over two tiles.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Lets the measuring frame, the effects that follow it and the answers run. */
async function settle(): Promise<void> {
  // One round is not enough: the sample's height arrives in a frame, the re-render it causes
  // builds the tiles, their effect asks for pages, and the answers come later still.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await tick();
    });
  }
}

function mount(onHeight = vi.fn()) {
  const registry = new Registry([
    observableEntry(AppState, () => appState),
    observableEntry(StonesService, () => new StonesService(backend, new MemoryFavoritesStore())),
  ]);
  render(
    <RegistryScope registry={registry}>
      <StonesListWidget ids={ids} onHeight={onHeight} horizontalPadding={16} />
    </RegistryScope>,
  );
}

const requestedFirstIds = () =>
  backend.callsOf('getStonesForIds').map(([page]) => (page as string[])[0]);

async function scrollTo(left: number): Promise<void> {
  const list = screen.getByRole('list', { name: 'Liste der Lumore' });
  list.scrollLeft = left;
  // Setting scrollLeft in jsdom fires no event, so the scroll has to be announced by hand.
  fireEvent.scroll(list);
  await settle();
}

describe('StonesListWidget', () => {
  it('asks only for the pages of the tiles it builds, each once while scrolling', async () => {
    const onHeight = vi.fn();
    mount(onHeight);
    await settle();
    // jsdom lays nothing out: the tile's own height (160 + 40) stands in, plus the strip's space.
    expect(onHeight).toHaveBeenCalledWith(220);
    await scrollTo(0);
    // At offset 0 tiles 0 to 7 are built: ceil((390 - 16) / 168) is 3, plus 4 of overscan. All
    // lack a stone, yet page 0 is asked for once.
    expect(requestedFirstIds()).toEqual(['s0']);
    await scrollTo(25 * 168);
    await scrollTo(0);
    await scrollTo(12 * 168);
    // Offset 4200 builds tiles 20 to 24, so only the last page is added, and the return to 0 finds
    // its stones loaded. Offset 2016 builds 7 to 19, which touches page 0 again but adds only the
    // page from s10.
    expect(requestedFirstIds()).toEqual(['s0', 's20', 's10']);
    const list = screen.getByRole('list', { name: 'Liste der Lumore' });
    expect(list.getAttribute('aria-description')).toBe('25 Lumore im aktuellen Kartenabschnitt');
  });

  it('a tap on a tile opens the details of its stone', async () => {
    mount();
    await settle();
    await scrollTo(0);
    fireEvent.click(screen.getByRole('button', { name: 'Ida s1, Ring 1' }));
    const top = appState.pageStack[appState.pageStack.length - 1];
    expect([top?.name, top?.arguments]).toEqual(['details', ['s1']]);
  });
});
