/*
 * These tests drive the districts model against a fake cloud database and check its public
 * results: the entries, the view state, the list key and the pages it pushes. A fresh backend and
 * setup are built before each test, so a case may overwrite the city data or toggle favourites
 * without touching the next one. Most cases go through `open`, which initialises the service and
 * then loads one city. Work that the model starts without awaiting it is given a `tick` before its
 * result is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeneralException } from '../../../core/exceptions/general_exception';
import type { Area } from '../../../core/models/area';
import { ViewState } from '../../commons/enums';
import {
  FakeCloudDatabase,
  city,
  district,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { type ModelSetup, modelSetup } from '../../../../test/doubles/model_setup';
import { DistrictsModel } from './districts_model';

let backend: FakeCloudDatabase;
let setup: ModelSetup;

beforeEach(() => {
  backend = new FakeCloudDatabase();
  backend.cities = [
    city('koeln', { name: 'Köln', stonesCount: 25, hasDistricts: true }),
    city('bonn', { name: 'Bonn', stonesCount: 3 }),
  ];
  backend.districts = {
    koeln: new Map([
      ['nippes', district('nippes', 'koeln', 1)],
      ['deutz', district('deutz', 'koeln', 2)],
      ['altstadt', district('altstadt', 'koeln', 22)],
    ]),
  };
  // Altstadt gets no count here and Nippes an explicit 0; both show as 0 in the expected list, so
  // a missing district count reads like none.
  setup = modelSetup(backend, {
    ids: ['s1', 's2'],
    cities: { koeln: 2 },
    districts: { deutz: 2, nippes: 0 },
  });
});

/**
 * The service is initialised before the model exists, and the model starts listening only in
 * `initModel`, so it hears nothing of that start. No page key is passed, which keeps Bonn on an
 * empty list instead of giving its place to the page of its stones.
 */
async function open(cityId: string | undefined): Promise<DistrictsModel> {
  await setup.service.initService();
  const model = new DistrictsModel(setup.service, setup.appState, setup.dialog);
  await model.initModel(cityId);
  return model;
}

/** Each entry as "id name stones/favourites". */
const entries = (areas: readonly Area[]) =>
  areas.map((a) => `${a.id} ${a.name} ${String(a.stonesCount)}/${String(a.favoritesCount)}`);

describe('DistrictsModel: the list', () => {
  it('starts with "Alle Lumore" carrying the city counts, then the districts in their order', async () => {
    const model = await open('koeln');
    expect(model.cityName).toBe('Köln');
    expect(model.state).toBe(ViewState.idle);
    expect(entries(model.districts)).toEqual([
      'all_stones Alle Lumore 25/2',
      'nippes Bezirk nippes 1/0',
      'deutz Bezirk deutz 2/2',
      'altstadt Bezirk altstadt 22/0',
    ]);
    expect(model.districts[0]?.hasDistricts).toBe(false);
  });

  // An empty list means the answer held no city, because a city, even without districts, would
  // still add its entry for all stones. A missing or empty id returns before any request. A
  // failure is answered with the dialog and an empty result, so the state still returns to idle.
  it.each([
    { name: 'a city without districts', cityId: 'bonn', fails: false, asked: true },
    { name: 'no city id, without asking', cityId: undefined, fails: false, asked: false },
    { name: 'an empty city id, without asking', cityId: '', fails: false, asked: false },
    { name: 'a failed request, after the error', cityId: 'koeln', fails: true, asked: true },
  ])('is empty and idle for $name', async ({ cityId, fails, asked }) => {
    if (fails) backend.cities = new GeneralException('offline');
    const model = await open(cityId);
    await tick();
    expect(model.districts).toEqual([]);
    expect(model.state).toBe(ViewState.idle);
    expect(setup.dialogs).toBe(fails ? 1 : 0);
    expect(backend.callsOf('getCities').length > 0).toBe(asked);
  });

  it('in favourites mode keeps only the entries holding favourites', async () => {
    const model = await open('koeln');
    const key = model.listKey;
    model.toggleFavoriteMode();
    expect(entries(model.districts)).toEqual([
      'all_stones Alle Lumore 25/2',
      'deutz Bezirk deutz 2/2',
    ]);
    // The mode switch must change the key, since a place list takes its places only once and needs
    // a new key to show others.
    expect(model.listKey).not.toBe(key);
  });

  it('follows a favourite toggled elsewhere, in the city entry and the district, with a fresh list', async () => {
    const model = await open('koeln');
    const key = model.listKey;
    // s9 is not among the starting favourites, so this toggle adds it: the city goes from 2 to 3
    // and Altstadt from 0 to 1. The listener reloads without being awaited, hence the tick.
    await setup.service.toggleFavoriteState('s9', 'koeln', 'altstadt');
    await tick();
    expect(entries(model.districts).slice(0, 1)).toEqual(['all_stones Alle Lumore 25/3']);
    expect(model.districts.find((d) => d.id === 'altstadt')?.favoritesCount).toBe(1);
    expect(model.listKey).not.toBe(key);
    model.dispose();
    // The second toggle takes s9 out again. The disposed model has removed its listener, so it
    // must keep the 1 it last loaded.
    await setup.service.toggleFavoriteState('s9', 'koeln', 'altstadt');
    await tick();
    expect(model.districts.find((d) => d.id === 'altstadt')?.favoritesCount).toBe(1);
  });
});

describe('DistrictsModel: opening the stones', () => {
  it.each([
    {
      name: 'the whole city, with no district id',
      id: 'all_stones',
      argument: { cityId: 'koeln' },
    },
    { name: 'a district', id: 'deutz', argument: { cityId: 'koeln', districtId: 'deutz' } },
  ])('$name', async ({ id, argument }) => {
    const model = await open('koeln');
    model.showStones(id);
    const page = setup.appState.pageStack.at(-1);
    expect(page?.name).toBe('steine');
    expect(page?.arguments?.[0]).toEqual(argument);
  });
});
