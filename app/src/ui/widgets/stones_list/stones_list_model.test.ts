/*
 * Drives the strip's model against a real StonesService that sits on a fake backend and a
 * favourites store in memory. The paging tests call requestData as a strip would, let the pending
 * loads settle and then compare the requests the backend received with the slots the model filled.
 * Later tests toggle favourites through the service, tap a slot and check the spoken description.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  deferred,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { StonesListModel, stripDescription } from './stones_list_model';

/** A backend that knows the stones of its list and answers in its own (reversed) order. */
class IdBackend extends FakeCloudDatabase {
  known = new Set<string>();
  failing = false;
  /**
   * While set, an answer waits for this promise, so a test can act between the request and its
   * arrival.
   */
  hold: ReturnType<typeof deferred<null>> | null = null;

  override async getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    // Called for its record of the request, which requested() reads; its result is dropped.
    await super.getStonesForIds(ids);
    if (this.hold) await this.hold.promise;
    if (this.failing) throw new GeneralException('offline');
    return ids
      .filter((id) => this.known.has(id))
      .reverse()
      .map((id) => new Stone(id, `Inschrift ${id}`, 50, 7, { cityId: 'c1' }));
  }
}

const idsOf = (count: number) => Array.from({ length: count }, (_, i) => `s${String(i)}`);

let backend: IdBackend;
let stones: StonesService;
let appState: AppState;

beforeEach(() => {
  backend = new IdBackend();
  stones = new StonesService(backend, new MemoryFavoritesStore());
  appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.initState(0);
});

/**
 * init only lays out empty slots and requests nothing, so a test can still change what the backend
 * knows, or make it fail, before the first requestData.
 */
function strip(ids: readonly string[], onError?: () => void): StonesListModel {
  backend.known = new Set(ids);
  const model = new StonesListModel(appState, onError, stones);
  model.init(ids);
  return model;
}

const requested = () => backend.callsOf('getStonesForIds').map(([ids]) => ids as string[]);

describe('StonesListModel paging', () => {
  it('asks for 25 ids as pages of 10, 10 and 5, each once however often items are built', async () => {
    const model = strip(idsOf(25));
    // Items are built as the user scrolls right, back to the start and right again.
    for (const page of [0, 0, 1, 0, 2, 1, 0, 2, 2]) model.requestData(page);
    // requestData starts the load without returning a promise, so the tests wait a tick for it to
    // settle.
    await tick();
    expect(requested()).toEqual([
      idsOf(25).slice(0, 10),
      idsOf(25).slice(10, 20),
      idsOf(25).slice(20, 25),
    ]);
    expect(model.stones.every((stone) => stone !== null)).toBe(true);
  });

  it.each([
    { name: 'a jump to the end first', order: [2, 0, 1] },
    { name: 'pages beyond the list', order: [3, -1, 0, 1, 2, 7] },
  ])('fills every slot by its id after $name', async ({ order }) => {
    const model = strip(idsOf(25));
    for (const page of order) model.requestData(page);
    await tick();
    // Pages 3, -1 and 7 would start at slots 30, -10 and 70, outside the 25 ids, and return before
    // any request.
    expect(requested()).toHaveLength(3);
    // The backend answers in its own order; each slot still holds the stone of its id.
    expect(model.stones.map((stone) => stone?.objectId)).toEqual(idsOf(25));
  });

  it('leaves out a stone the backend no longer has', async () => {
    const model = strip(idsOf(12));
    // s3 lies in page 0 and s11 in page 1, so the gone slots must add up over two loads.
    backend.known.delete('s3');
    backend.known.delete('s11');
    model.requestData(0);
    model.requestData(1);
    await tick();
    // Shown indices are slot numbers, and a gone stone does not shift the others: s4 stays in slot
    // 4.
    expect(model.shownIndices.map((index) => model.ids[index])).toEqual(
      idsOf(12).filter((id) => id !== 's3' && id !== 's11'),
    );
    expect(model.shownIndices.every((index) => model.stones[index] !== null)).toBe(true);
  });

  it('a failed page reports once, stays placeholders and is not asked for again', async () => {
    const onError = vi.fn();
    const model = strip(idsOf(15), onError);
    backend.failing = true;
    model.requestData(1);
    await tick();
    // The page was marked as requested before it failed, so this second call returns at once.
    model.requestData(1);
    await tick();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(requested()).toHaveLength(1);
    expect(model.stones.slice(10)).toEqual([null, null, null, null, null]);
    // A failed slot stays shown as a placeholder; only ids missing from a successful answer are
    // left out.
    expect(model.shownIndices).toHaveLength(15);
  });

  it('a page that arrives after the strip is gone changes nothing', async () => {
    const onError = vi.fn();
    const model = strip(idsOf(5), onError);
    backend.hold = deferred<null>();
    model.requestData(0);
    // Disposed while the answer is held back: the load must notice this after its await and leave
    // the slots alone.
    model.dispose();
    backend.hold.resolve(null);
    await tick();
    expect(model.stones).toEqual([null, null, null, null, null]);
    // The service outlives the strip, so dispose has to take its listener off.
    expect(stones.hasListeners).toBe(false);
  });
});

describe('StonesListModel favourites and taps', () => {
  it('follows a favourite toggle of one of its stones and ignores others', async () => {
    const model = strip(['a', 'b']);
    model.requestData(0);
    await tick();
    let notes = 0;
    // Added after the page has loaded, so the load's own notification is not counted.
    model.addListener(() => notes++);
    await stones.toggleFavoriteState('other', 'c1', null);
    expect(notes).toBe(0);
    await stones.toggleFavoriteState('b', 'c1', null);
    expect(model.stones.map((stone) => stone?.isFavorite)).toEqual([false, true]);
    await stones.toggleFavoriteState('b', 'c1', null);
    expect(model.stones.map((stone) => stone?.isFavorite)).toEqual([false, false]);
    expect(notes).toBe(2);
  });

  it('a tap pushes the details page of the stone in that slot', async () => {
    const model = strip(['a', 'b']);
    model.requestData(0);
    await tick();
    // An empty slot would push nothing, which is why the page is loaded first.
    model.showStone(1);
    const top = appState.pageStack[appState.pageStack.length - 1];
    expect([top?.name, top?.arguments]).toEqual(['details', ['b']]);
  });
});

describe('stripDescription', () => {
  it.each([
    [0, '0 Lumore im aktuellen Kartenabschnitt'],
    [1, 'Ein Lumor im aktuellen Kartenabschnitt'],
    [2, '2 Lumore im aktuellen Kartenabschnitt'],
    [2353, '2.353 Lumore im aktuellen Kartenabschnitt'],
  ])('%i stones: "%s"', (count, text) => {
    expect(stripDescription(count)).toBe(text);
  });
});
