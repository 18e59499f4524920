/*
 * Checks the model of a place's stones end to end, through the real service, against a backend
 * double that hands out its stones in pages. Each test gets a new backend, service and app state,
 * opens a model on a place, then drives it as the grid would and compares slots, title and the
 * recorded requests. Answers can be held back, which lets a test close the page, switch a filter
 * or ask again while a request is under way. The text filter tests replace the timeout functions
 * with fakes, so the typing delay passes without real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { Stone } from '../../../core/models/stone';
import { StonesQuery } from '../../../core/models/stones_query';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService, type PlaceMap } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import {
  FakeCloudDatabase,
  city,
  deferred,
  district,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { type ModelSetup, modelSetup } from '../../../../test/doubles/model_setup';
import { StonesModel, kFilterDelayMs, placeArgument, placeValue } from './stones_model';

/** A backend with the stones of one city, delivered in pages like the real one's. */
class PagedBackend extends FakeCloudDatabase {
  /**
   * The stones behind every place: the override below ignores city and district, so how many slots
   * a place gets depends on the counts set on the areas, not on this list.
   */
  all: Stone[] = [];
  pageSize = 10;
  /**
   * The skip value at which a page request fails; null lets all of them through.
   */
  failAtSkip: number | null = null;
  /**
   * While set, page requests wait on this promise, so a test decides when the answer lands.
   */
  hold: ReturnType<typeof deferred<null>> | null = null;

  override async getStonesForPlace(
    cityId: string | null,
    districtId: string | null,
    ids: readonly string[],
    skip: number,
  ): Promise<Stone[]> {
    // The inherited call comes before the hold and the failure, so requests that hang or fail are
    // recorded too; its own answer is not used.
    await super.getStonesForPlace(cityId, districtId, ids, skip);
    if (this.hold) await this.hold.promise;
    // It has to be a GeneralException: the model turns that one into an error dialog and rethrows
    // anything else.
    if (skip === this.failAtSkip) throw new GeneralException('offline');
    // An empty id list means no restriction. With ids the list is narrowed first and cut into
    // pages afterwards, so skip counts matches, not all stones.
    const matching = ids.length > 0 ? this.all.filter((s) => ids.includes(s.objectId)) : this.all;
    return matching.slice(skip, skip + this.pageSize);
  }
}

/**
 * Ids and inscriptions carry the index, so s7 belongs in slot 7 when the whole place is shown.
 * Each call builds new objects, which is why the tests compare ids rather than the stones
 * themselves.
 */
const stonesOf = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Stone(`s${String(i)}`, `Inschrift ${String(i)}`, 50, 7),
  );

let backend: PagedBackend;
let setup: ModelSetup;
let service: StonesService;
let dialog: DialogService;
let appState: AppState;

beforeEach(() => {
  backend = new PagedBackend();
  // Köln's count matches the 25 stones delivered below. Bonn's zero covers the title without a
  // number.
  backend.cities = [
    city('koeln', { name: 'Köln', stonesCount: 25, hasDistricts: true }),
    city('bonn', { name: 'Bonn', stonesCount: 0 }),
  ];
  backend.districts = {
    koeln: new Map([
      ['nippes', district('nippes', 'koeln', 1)],
      ['deutz', district('deutz', 'koeln', 2)],
    ]),
  };
  backend.all = stonesOf(25);
  setup = modelSetup(backend);
  // The dialog counter is left on the setup object: it is a number, and destructuring it here
  // would freeze it at its starting value.
  ({ service, dialog, appState } = setup);
});

/**
 * Resolves once the count is in. By then the model has already asked for the first page of a place
 * that has stones, but that page need not have arrived.
 */
async function open(place: PlaceMap): Promise<StonesModel> {
  const model = new StonesModel(appState, dialog, service);
  await model.initModel(place);
  return model;
}

/** Asks for pages as the grid does: whenever a built cell is empty, until nothing changes. */
async function scrollToEnd(model: StonesModel): Promise<void> {
  // The limit ends the loop even if a slot never fills; the smallest page used here, 7, needs only
  // four rounds for 25 stones.
  for (let i = 0; i < 20; i++) {
    if (!model.stones.includes(null)) return;
    // Asking twice in a row is deliberate: the second call must stop at the loading flag, or the
    // recorded skips would show a page twice.
    model.loadDataForIndex();
    model.loadDataForIndex();
    await tick();
  }
}

/**
 * The fourth argument of each page request, in the order asked; it shows both how many pages were
 * fetched and where each began.
 */
const skips = () => backend.callsOf('getStonesForPlace').map((args) => args[3]);

describe('StonesModel: the place, its title and spoken label', () => {
  it.each([
    {
      place: { cityId: 'koeln' } as PlaceMap,
      cityMode: true,
      areaId: 'koeln',
      title: 'Köln (25)',
      label: '25 Lumore in Köln',
    },
    {
      place: new Map([
        ['cityId', 'koeln'],
        ['districtId', 'all_stones'],
      ]),
      cityMode: true,
      areaId: 'koeln',
      title: 'Köln (25)',
      label: '25 Lumore in Köln',
    },
    {
      place: { cityId: 'koeln', districtId: 'nippes' },
      cityMode: false,
      areaId: 'nippes',
      title: 'Bezirk nippes (1)',
      label: 'Ein Lumor in Bezirk nippes',
    },
    {
      place: { cityId: 'bonn' },
      cityMode: true,
      areaId: 'bonn',
      title: 'Bonn',
      label: '0 Lumore in Bonn',
    },
  ])('$title from $place', async ({ place, cityMode, areaId, title, label }) => {
    const model = await open(place);
    expect(model.state).toBe(ViewState.idle);
    expect([model.cityMode, model.areaId, model.title, model.semanticsLabel]).toEqual([
      cityMode,
      areaId,
      title,
      label,
    ]);
    // The slot count is read out of the expected title: "Köln (25)" gives 25, while "Bonn" has no
    // number and gives 0.
    expect(model.stones).toHaveLength(Number(/\((\d+)\)/.exec(title)?.[1] ?? 0));
  });

  it('is busy until the count arrives', async () => {
    const model = new StonesModel(appState, dialog, service);
    // Not awaited yet, because the busy state is set synchronously and is gone once the promise
    // resolves.
    const started = model.initModel({ cityId: 'koeln' });
    expect(model.state).toBe(ViewState.busy);
    await started;
    expect(model.state).toBe(ViewState.idle);
  });

  it('an area it cannot count ends as an empty page with the error', async () => {
    // No page key is passed here, so the model cannot swap itself for the "404" page and falls
    // back to an empty, idle page with one dialog.
    const model = await open({ cityId: 'nowhere' });
    expect([model.state, model.stones.length, setup.dialogs]).toEqual([ViewState.idle, 0, 1]);
    model.loadDataForIndex();
    await tick();
    expect(skips()).toEqual([]);
  });
});

describe('StonesModel paging', () => {
  // With pages of 7 the last request, at skip 21, brings the remaining 4 stones. No empty page
  // follows in any of these cases, since asking stops when no slot is null.
  it.each([
    { pageSize: 10, expected: [0, 10, 20] },
    { pageSize: 7, expected: [0, 7, 14, 21] },
    { pageSize: 100, expected: [0] },
  ])('fills 25 slots in order, one page at a time of $pageSize', async ({ pageSize, expected }) => {
    backend.pageSize = pageSize;
    const model = await open({ cityId: 'koeln' });
    await scrollToEnd(model);
    expect(skips()).toEqual(expected);
    expect(model.stones.map((s) => s?.objectId)).toEqual(stonesOf(25).map((s) => s.objectId));
    // Offset counts stones received and filled counts slots taken; they agree here because no
    // stone was passed over.
    expect([model.offset, model.filled, model.loading]).toEqual([25, 25, false]);
    expect(setup.dialogs).toBe(0);
  });

  it('keeps one request under way however many cells ask', async () => {
    const model = await open({ cityId: 'koeln' });
    backend.hold = deferred<null>();
    // The first page is already on its way from opening, so none of these five calls may add a
    // request.
    for (let i = 0; i < 5; i++) model.loadDataForIndex();
    expect(skips()).toEqual([0]);
    backend.hold.resolve(null);
    await tick();
    expect(model.filled).toBe(10);
  });

  it.each([
    // With nothing to show the title keeps the count it had.
    { name: 'on the first page', delivered: 0, slots: 0, title: 'Köln (25)' },
    { name: 'after earlier pages', delivered: 18, slots: 18, title: 'Köln (18)' },
  ])(
    'an empty page $name ends the list quietly with what arrived',
    async ({ delivered, slots, title }) => {
      // The city still claims 25 stones. With 18 delivered, pages of 10 and 8 arrive, the request
      // at skip 18 comes back empty, and the slots are cut from 25 to 18.
      backend.all = stonesOf(delivered);
      const model = await open({ cityId: 'koeln' });
      await scrollToEnd(model);
      const asked = skips().length;
      model.loadDataForIndex();
      await tick();
      expect(skips()).toHaveLength(asked);
      expect([model.stones.length, model.stones.includes(null), model.title]).toEqual([
        slots,
        false,
        title,
      ]);
      expect(setup.dialogs).toBe(0);
    },
  );

  it('a failed page shows the error once, empties the grid and asks for nothing more', async () => {
    // The first ten stones arrive and the second page fails; the model then discards the ones
    // already shown as well.
    backend.failAtSkip = 10;
    const model = await open({ cityId: 'koeln' });
    await scrollToEnd(model);
    model.loadDataForIndex();
    await tick();
    expect(skips()).toEqual([0, 10]);
    expect(model.stones).toEqual([]);
    expect(setup.dialogs).toBe(1);
  });

  it('a page that arrives after the page is closed changes nothing', async () => {
    const model = await open({ cityId: 'koeln' });
    backend.hold = deferred<null>();
    model.loadDataForIndex();
    // Closing cancels the pending page, so its answer is ignored when the hold is released, and it
    // also takes the model's listener off the service.
    model.dispose();
    backend.hold.resolve(null);
    await tick();
    expect(model.filled).toBe(0);
    expect(service.hasListeners).toBe(false);
  });
});

describe('StonesModel favourites', () => {
  // Goes through the service, not the model. Before a model is open this only prepares state;
  // afterwards each toggle makes the open model count and fetch again.
  async function favour(...ids: string[]): Promise<void> {
    for (const id of ids) await service.toggleFavoriteState(id, 'koeln', null);
  }

  it('with the filter on shows only the favourites of the place, in the backend order', async () => {
    await favour('s3', 's17', 's21');
    const model = await open({ cityId: 'koeln' });
    // The switch reaches the slots by way of the service: it notifies its listeners, and the
    // model's listener recounts, here to 3.
    model.toggleFavoriteMode();
    await tick();
    await scrollToEnd(model);
    expect(model.title).toBe('Köln (3)');
    expect(model.stones.map((s) => s?.objectId)).toEqual(['s3', 's17', 's21']);
    // The service hands the backend the favourite ids.
    const lastCall = backend.callsOf('getStonesForPlace').at(-1);
    expect(lastCall?.[2]).toEqual(['s3', 's17', 's21']);
    model.toggleFavoriteMode();
    await tick();
    // Counted anew, with the first page asked for at once.
    expect([model.title, model.stones.length, model.filled]).toEqual(['Köln (25)', 25, 10]);
  });

  it('drops stones that are not favourites even when the backend delivers them', async () => {
    await favour('s1', 's12');
    const model = await open({ cityId: 'koeln' });
    model.toggleFavoriteMode();
    await tick();
    // A backend that ignores the id restriction.
    const page = vi.spyOn(service, 'getStonesForPlace');
    page.mockImplementation((_place, skip) =>
      Promise.resolve(service.markFavorites(stonesOf(25).slice(skip, skip + 10))),
    );
    await scrollToEnd(model);
    expect(model.stones.map((s) => s?.objectId)).toEqual(['s1', 's12']);
  });

  // A count of 0 leaves an existing title untouched, so "Köln (25)" stays above an empty grid.
  it('with the filter on and no favourite in the place the title stays', async () => {
    const model = await open({ cityId: 'koeln' });
    model.toggleFavoriteMode();
    await tick();
    expect([model.showFavorites, model.stones.length, model.title]).toEqual([true, 0, 'Köln (25)']);
  });

  it('a favourite toggled on a page above counts and fetches the list again', async () => {
    const model = await open({ cityId: 'koeln' });
    await scrollToEnd(model);
    await favour('s4');
    await tick();
    expect([model.stones.length, model.filled]).toEqual([25, 10]);
    await scrollToEnd(model);
    expect(model.stones[4]?.isFavorite).toBe(true);
    // The second run of skips starts at 0 again because the recount resets the offset along with
    // the slots.
    expect(skips()).toEqual([0, 10, 20, 0, 10, 20]);
  });

  it('a switch of the filter while a page is under way drops that page', async () => {
    // Not on the first page of all stones: a page of those that counted would move the offset.
    await favour('s12');
    const model = await open({ cityId: 'koeln' });
    backend.hold = deferred<null>();
    model.loadDataForIndex();
    // The recount cancels the page of all stones. If it still counted, its ten stones would fill
    // nothing, as s12 is not among them, yet would move the offset to 10, past the single
    // favourite.
    model.toggleFavoriteMode();
    await tick();
    // Released before it is cleared: requests already waiting hold on to this promise, while later
    // ones find null and pass straight through.
    backend.hold.resolve(null);
    backend.hold = null;
    await tick();
    // Only the page asked for under the new count fills the slot.
    expect(model.stones.map((s) => s?.objectId)).toEqual(['s12']);
    await scrollToEnd(model);
    expect(model.stones.map((s) => s?.objectId)).toEqual(['s12']);
  });
});

describe('StonesModel taps, size and argument', () => {
  it('a tap opens the details of the stone in that slot', async () => {
    const model = await open({ cityId: 'koeln' });
    await scrollToEnd(model);
    // Slot and id agree only because all pages have been loaded in order; a slot that is still
    // null would open nothing.
    model.showStone(7);
    const top = appState.pageStack.at(-1);
    expect([top?.name, top?.arguments]).toEqual(['details', ['s7']]);
  });

  it.each([
    { size: { width: 160, height: 200 }, ratio: 0.8 },
    { size: { width: 160, height: 0 }, ratio: 0 },
  ])('a tile measured at $size has the aspect ratio $ratio', async ({ size, ratio }) => {
    // A size with a zero side is ignored, so the ratio keeps its initial 0 instead of becoming
    // infinite.
    const model = await open({ cityId: 'koeln' });
    model.onSizeChange(size);
    expect(model.aspectRatio).toBe(ratio);
  });

  it.each([
    { argument: { cityId: 'a' }, cityId: 'a' },
    { argument: new Map([['cityId', 'b']]), cityId: 'b' },
    { argument: 'koeln', cityId: undefined },
    { argument: undefined, cityId: undefined },
  ])('reads the page argument $argument', ({ argument, cityId }) => {
    // A bare string is not taken for a city id: it turns into an empty place map, and the lookup
    // gives undefined.
    expect(placeValue(placeArgument(argument), 'cityId')).toBe(cityId);
  });
});

describe('the text filter', () => {
  // To be called before the model opens, since the count is read then.
  const big = (count: number) => {
    backend.cities = [city('gross', { name: 'Großstadt', stonesCount: count })];
    backend.all = stonesOf(count);
  };
  /** The backend's matches: the stones whose inscription holds the text, 10 to a page. */
  const matchInscription = () => {
    // The count covers all hits while the stones are one page of them, as the model sizes its
    // slots by the first and fills them from the second.
    backend.search = (query, { skip = 0 }) => {
      const hits = backend.all.filter((s) => (s.inscription ?? '').includes(query.trim()));
      return new StonesQuery(hits.length, hits.slice(skip, skip + 10), query);
    };
  };

  it.each([
    ['fewer stones than the threshold', 99, false, false],
    ['as many as the threshold', 100, false, true],
    ['many stones in favourites mode', 500, true, false],
  ])('is offered for %s', async (_name, count, favorites, offered) => {
    big(count);
    // Switched on before the model exists, so its very first count already runs in favourites
    // mode.
    if (favorites) service.toggleShowFavorites();
    const model = await open({ cityId: 'gross' });
    expect(model.showsFilterField).toBe(offered);
  });

  it('narrows the slots to the matches a moment after the last key, paging on by search', async () => {
    // Only the timeout functions are faked. The finally block restores them even after a failed
    // expectation, so later tests do not inherit a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      big(150);
      matchInscription();
      const model = await open({ cityId: 'gross' });
      expect(model.title).toBe('Großstadt (150)');
      model.setFilterText('Inschrift 1');
      // Pending at once, before any request: the new query is set on the key press, while the text
      // shown changes only with the answer.
      expect(model.filterPending).toBe(true);
      // Runs the delay out and lets the search answer settle too. The matches are 1 + 10 + 50 =
      // 61, of which the first page fills 10 slots.
      await vi.advanceTimersByTimeAsync(kFilterDelayMs);
      // "Inschrift 1", "Inschrift 10" … "Inschrift 19", "Inschrift 100" … "Inschrift 149".
      expect([model.filterPending, model.stones.length, model.filled]).toEqual([false, 61, 10]);
      model.loadDataForIndex();
      // Advancing by zero moves no clock; it just lets the promises of the page request finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(model.filled).toBe(20);
      expect(backend.callsOf('getStonesForSearchQuery')).toEqual([
        ['Inschrift 1', null, null, { skip: 0, cityId: 'gross', districtId: null }],
        ['Inschrift 1', null, null, { skip: 10, cityId: 'gross', districtId: null }],
      ]);
      // The title and its spoken form keep naming the whole place.
      expect([model.title, model.semanticsLabel]).toEqual([
        'Großstadt (150)',
        '150 Lumore in Großstadt',
      ]);
      // One letter again: all stones of the place, without a request.
      model.setFilterText('I');
      await vi.advanceTimersByTimeAsync(kFilterDelayMs);
      expect([model.filterShown, model.stones.length]).toEqual([null, 150]);
      expect(backend.callsOf('getStonesForSearchQuery')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the matches of a text typed over before they arrive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      big(150);
      const slow = deferred<StonesQuery>();
      // The first text gets an answer that hangs until the test releases it, the second gets one
      // at once, so the answers arrive in reverse order.
      backend.search = (query) =>
        query === 'Inschrift 1'
          ? () => slow.promise
          : new StonesQuery(1, [stonesOf(3)[2] as Stone], query);
      const model = await open({ cityId: 'gross' });
      model.setFilterText('Inschrift 1');
      await vi.advanceTimersByTimeAsync(kFilterDelayMs);
      model.setFilterText('Inschrift 2');
      // The older search is cancelled when this second delay runs out and the model updates again,
      // not at the key press.
      await vi.advanceTimersByTimeAsync(kFilterDelayMs);
      // If this late answer were accepted, the grid would grow to 61 slots under the wrong text.
      slow.resolve(new StonesQuery(61, stonesOf(10), 'Inschrift 1'));
      await vi.advanceTimersByTimeAsync(0);
      expect([model.filterShown, model.stones.map((s) => s?.objectId)]).toEqual([
        'Inschrift 2',
        ['s2'],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is dropped when the favourites filter goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      big(150);
      matchInscription();
      const model = await open({ cityId: 'gross' });
      model.setFilterText('Inschrift 1');
      await vi.advanceTimersByTimeAsync(kFilterDelayMs);
      // The model clears text, query and shown matches during the recount that the switch sets
      // off, because the text search knows nothing of favourites.
      model.toggleFavoriteMode();
      await vi.advanceTimersByTimeAsync(0);
      expect([model.filterText, model.filterShown, model.showsFilterField]).toEqual([
        '',
        null,
        false,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
