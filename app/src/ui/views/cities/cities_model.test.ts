/*
 * Runs CitiesModel over a fake backend that is built anew for each case. Most cases start from
 * open(), which returns a model that has finished its first load and listens to the service. Cases
 * about loading, being offline or a late answer build the model by hand, so they can hold or fail
 * the request. Results are read from the model's state and lists, the top of the page stack and
 * the number of dialogs shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../../../core/exceptions/general_exception';
import type { Area } from '../../../core/models/area';
import { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  city,
  deferred,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { type ModelSetup, modelSetup } from '../../../../test/doubles/model_setup';
import { CitiesModel } from './cities_model';

let backend: FakeCloudDatabase;
let setup: ModelSetup;

beforeEach(() => {
  backend = new FakeCloudDatabase();
  // Köln has districts and Aachen has none, which decides the page a tap opens; Zülpich has no
  // stones and must still be listed.
  backend.cities = [
    city('aachen', { name: 'Aachen', stonesCount: 4 }),
    city('koeln', { name: 'Köln', stonesCount: 25, hasDistricts: true }),
    city('zuelpich', { name: 'Zülpich', stonesCount: 0 }),
  ];
  // Aachen starts with an explicit favourites count of 0, below the 1 that the favourites mode
  // asks for.
  setup = modelSetup(backend, { ids: ['s1', 's2'], cities: { koeln: 2, aachen: 0 } });
});

/**
 * getCities is also what registers the model's listener on the service, so the cases that toggle a
 * favourite depend on it having run.
 */
async function open(): Promise<CitiesModel> {
  await setup.service.initService();
  const model = new CitiesModel(setup.service, setup.appState, setup.dialog);
  await model.getCities();
  return model;
}

const names = (areas: readonly Area[]) => areas.map((a) => a.name);
const top = () => {
  const page = setup.appState.pageStack.at(-1);
  return { name: page?.name, argument: page?.arguments?.[0] };
};

describe('CitiesModel', () => {
  it('is busy until the cities arrive, then lists them all in their order', async () => {
    const held = deferred<Area[]>();
    const cities = backend.cities as Area[];
    // Replacing the list with a function holds the answer back until the case resolves it, so the
    // busy state can be seen during the request.
    backend.cities = () => held.promise;
    await setup.service.initService();
    const model = new CitiesModel(setup.service, setup.appState, setup.dialog);
    expect(model.state).toBe(ViewState.busy);
    const started = model.getCities();
    expect(model.state).toBe(ViewState.busy);
    held.resolve(cities);
    await started;
    expect(model.state).toBe(ViewState.idle);
    expect(names(model.cities)).toEqual(['Aachen', 'Köln', 'Zülpich']);
  });

  it('shows the error once and an empty, idle list when the cities cannot be had', async () => {
    backend.cities = new GeneralException('offline');
    const model = await open();
    // The model starts the dialog without awaiting it, so open() may return before that call has
    // finished.
    await tick();
    expect(setup.dialogs).toBe(1);
    expect(model.cities).toEqual([]);
    expect(model.state).toBe(ViewState.idle);
  });

  it('offline with nothing kept, says nothing in a dialog and loads once asked again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const cities = backend.cities as Area[];
    backend.cities = new GeneralException('The server cannot be reached');
    let online = false;
    await setup.service.initService();
    // The model asks this only after a request has failed: false marks the cities unreachable
    // instead of opening a dialog. In the retry the request succeeds, and that success clears the
    // mark.
    const model = new CitiesModel(setup.service, setup.appState, setup.dialog, () => online);
    await model.getCities();
    await tick();
    expect([setup.dialogs, model.unreachable, model.cities]).toEqual([0, true, []]);
    backend.cities = cities;
    online = true;
    await model.retry();
    expect([model.unreachable, model.state, names(model.cities)]).toEqual([
      false,
      ViewState.idle,
      ['Aachen', 'Köln', 'Zülpich'],
    ]);
  });

  it.each([
    {
      name: 'a city with districts opens its districts',
      id: 'koeln',
      page: { name: 'stadtteile', argument: { cityId: 'koeln' } },
    },
    {
      name: 'a city without districts opens all its stones',
      id: 'aachen',
      page: { name: 'steine', argument: { cityId: 'aachen', districtId: 'all_stones' } },
    },
  ])('$name', async ({ id, page }) => {
    const model = await open();
    model.showContentForCity(id);
    expect(top()).toEqual(page);
  });

  it('in favourites mode lists only cities holding favourites, and each switch starts the list afresh', async () => {
    const model = await open();
    const key = model.listKey;
    model.toggleFavoriteMode();
    expect(model.showFavorites).toBe(true);
    expect(names(model.cities)).toEqual(['Köln']);
    // Compared with the old key, not with an exact number, because a reload set off by the service
    // can raise it once more.
    expect(model.listKey).not.toBe(key);
  });

  it('follows a favourite toggled elsewhere with new counts and a fresh list, without the spinner', async () => {
    const model = await open();
    const key = model.listKey;
    const states: ViewState[] = [];
    // Records the state at each notification; a short busy phase would no longer show in the final
    // state.
    model.addListener(() => states.push(model.state));
    await setup.service.toggleFavoriteState('s3', 'aachen', null);
    // The reload runs from the listener and nobody awaits it, so the tick gives it time to finish.
    await tick();
    expect(model.cities.find((c) => c.id === 'aachen')?.favoritesCount).toBe(1);
    expect(model.listKey).not.toBe(key);
    expect(states).not.toContain(ViewState.busy);
    expect(model.state).toBe(ViewState.idle);
  });

  it('once released, hears no more from the service and drops a late answer', async () => {
    const model = await open();
    model.dispose();
    const key = model.listKey;
    await setup.service.toggleFavoriteState('s3', 'aachen', null);
    await tick();
    expect(model.listKey).toBe(key);

    const held = deferred<Area[]>();
    const fresh = new StonesService(
      Object.assign(new FakeCloudDatabase(), { cities: () => held.promise }),
      new MemoryFavoritesStore(),
    );
    const late = new CitiesModel(fresh, setup.appState, setup.dialog);
    const started = late.getCities();
    late.dispose();
    // The rejection arrives after dispose has cancelled the request, so _load returns null before
    // it reaches the dialog.
    held.reject(new GeneralException('offline'));
    await started;
    expect(setup.dialogs).toBe(0);
  });
});
