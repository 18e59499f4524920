// The service's handling of saves, deletions and renames against a small in-memory source:
// which places are recounted, when names are refreshed, and that racing saves end on the
// newest stored state.

import { describe, expect, it } from 'vitest';
import type { CatalogueSource } from './catalogue_source.js';
import { CatalogueService } from './catalogue_service.js';
import type { PlaceFacts, Places } from './places.js';
import type { StoneRecord } from './stone_record.js';

/**
 * Spans the full range of longitude and latitude, so it holds whatever stones a test stores and
 * asks `inBounds` for the every-stone answer.
 */
const world = { west: -180, south: -90, east: 180, north: 90 };

/**
 * Plays the stored state behind the service. A test edits these maps directly, and the service
 * learns of the edit only when one of its methods is called and reads again. `recounts` and
 * `nameLoads` record what the service asked for, so tests can check the calls as well as the
 * answers.
 */
class MemorySource implements CatalogueSource {
  readonly stones = new Map<string, StoneRecord>();
  cities = new Map([['koeln', 'Köln']]);
  districts = new Map<string, string>();
  cityFacts = new Map<string, PlaceFacts>();
  districtFacts = new Map<string, PlaceFacts>();
  /**
   * One entry per call, in call order, each a pair of city ids and district ids.
   */
  readonly recounts: [string[], string[]][] = [];
  nameLoads = 0;
  /** Milliseconds the next loadStone calls wait before answering, in call order. */
  delays: number[] = [];

  loadStones(take: (batch: readonly StoneRecord[]) => void): Promise<void> {
    // In batches of two, as the database hands a large catalogue over.
    const all = [...this.stones.values()];
    // `slice` stops at the end of the array, so three stones arrive as a batch of two and a batch
    // of one. With no stones `take` is not called at all.
    for (let i = 0; i < all.length; i += 2) take(all.slice(i, i + 2));
    return Promise.resolve();
  }

  async loadStone(objectId: string): Promise<StoneRecord | undefined> {
    // Read before the wait, so a delayed answer carries the state at the time of the call even if
    // the map has changed since. The test of overlapping saves relies on this.
    const snapshot = this.stones.get(objectId);
    // Each call uses up one delay. Once the list is empty the wait is 0 ms, which still goes
    // through a timer, so an answer never comes back at once.
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    return snapshot;
  }

  loadStonesById(objectIds: readonly string[]): Promise<StoneRecord[]> {
    return Promise.resolve(
      objectIds.flatMap((id) => {
        // Ids without a stone are left out of the answer, and `stonesChanged` takes such a gap as
        // a removal.
        const found = this.stones.get(id);
        return found ? [found] : [];
      }),
    );
  }

  loadAreaNames(): Promise<Places> {
    this.nameLoads++;
    // The maps are copied, so a later edit of the source stays unseen by the service until it
    // loads names again.
    return Promise.resolve({
      cities: new Map(this.cities),
      districts: new Map(this.districts),
      cityFacts: new Map(this.cityFacts),
      districtFacts: new Map(this.districtFacts),
    });
  }

  recountStones(cityIds: readonly string[], districtIds: readonly string[]): Promise<void> {
    // The service lists old places before new ones. Sorting copies lets a test expect one fixed
    // order: a move from koeln to bonn is recorded as bonn, koeln.
    this.recounts.push([[...cityIds].sort(), [...districtIds].sort()]);
    return Promise.resolve();
  }
}

/**
 * Stones given here are in the source before the load, so the catalogue starts out with them.
 * Whatever a test adds to the source afterwards is unknown to it.
 */
async function started(stones: StoneRecord[] = []) {
  const source = new MemorySource();
  for (const stone of stones) source.stones.set(stone.objectId, stone);
  const service = new CatalogueService(source);
  await service.reload();
  // The reload has itself loaded the names once. Starting again at 0 leaves only the loads that
  // the test causes.
  source.nameLoads = 0;
  return { source, service };
}

/**
 * The given fields are spread last and win over the defaults. There is no district by default, so
 * the recounted districts are empty unless a test names one.
 */
const stone = (fields: Partial<StoneRecord> = {}): StoneRecord => ({
  objectId: 's1',
  last_name: 'Müller',
  latitude: 50.9,
  longitude: 6.9,
  cityId: 'koeln',
  ...fields,
});

describe('CatalogueService', () => {
  it('adds a saved stone, learning the name of a city it has not seen', async () => {
    const { source, service } = await started();
    // Set after the load, so the catalogue knows neither bonn nor beuel when the stone is saved.
    source.cities.set('bonn', 'Bonn');
    source.districts.set('beuel', 'Beuel');
    source.stones.set('s1', stone({ cityId: 'bonn', districtId: 'beuel' }));
    await service.stoneSaved('s1');
    expect(service.inBounds([world])).toEqual([{ objectId: 's1', latitude: 50.9, longitude: 6.9 }]);
    const { results } = service.search(['muller', 'bonn'], undefined, 50);
    expect(results.map((result) => [result.objectId, result.city?.name])).toEqual([['s1', 'Bonn']]);
    // City and district are both unknown, yet one load brings the names of both.
    expect(source.nameLoads).toBe(1);
    expect(source.recounts).toEqual([[['bonn'], ['beuel']]]);
  });

  it('answers every box that holds all stones with one list until the catalogue changes', async () => {
    const { source, service } = await started([stone(), stone({ objectId: 's2', latitude: 51 })]);
    const germany = { west: 5, south: 47, east: 16, north: 56 };
    const first = service.inBounds([world]);
    // `toBe` compares identity. This box is far smaller than the world but still covers both
    // stones, at latitudes 50.9 and 51, so it must get the very same array and not an equal one.
    expect(service.inBounds([germany])).toBe(first);
    expect(service.isEveryStone(first)).toBe(true);
    // The northern edge at 50.95 lets in the stone at 50.9 and leaves out the one at 51.
    const part = service.inBounds([{ west: 6.8, south: 50.8, east: 7, north: 50.95 }]);
    expect(part).toHaveLength(1);
    expect(service.isEveryStone(part)).toBe(false);
    source.stones.set('s3', stone({ objectId: 's3' }));
    await service.stoneSaved('s3');
    const after = service.inBounds([world]);
    expect(after).not.toBe(first);
    expect(after).toHaveLength(3);
    expect(service.isEveryStone(first)).toBe(false);
    await service.placesChanged();
    // A renamed place changes no flat map: the list and its packed forms stay.
    expect(service.inBounds([world])).toBe(after);
    await service.stoneDeleted('s3');
    expect(service.inBounds([world])).not.toBe(after);
    // A stone saved outside the box that held them all is not in its answer.
    source.stones.set('s4', stone({ objectId: 's4', latitude: 60 }));
    await service.stoneSaved('s4');
    // Latitude 60 lies north of this box's edge at 56, so the box that used to hold every stone
    // now finds two of three and must not get the shared list.
    expect(service.inBounds([germany]).map((found) => found.objectId)).toEqual(['s1', 's2']);
  });

  it('does not reload names for places it knows', async () => {
    const { source, service } = await started();
    source.stones.set('s1', stone());
    await service.stoneSaved('s1');
    expect(source.nameLoads).toBe(0);
  });

  // Each row holds the test name, the stone as loaded, the stone as saved, the former place passed
  // by the trigger, and the expected recount as cities and districts. In the second row koeln is
  // both old and new place and is counted once, while the missing new district adds nothing.
  it.each([
    [
      'moved to another city and district',
      stone({ districtId: 'nippes' }),
      stone({ cityId: 'bonn', districtId: 'beuel' }),
      {},
      [
        ['bonn', 'koeln'],
        ['beuel', 'nippes'],
      ],
    ],
    [
      'moved out of its district',
      stone({ districtId: 'nippes' }),
      stone(),
      {},
      [['koeln'], ['nippes']],
    ],
    [
      'that was not public before (the trigger names its former place)',
      undefined,
      stone({ cityId: 'bonn' }),
      { cityId: 'koeln', districtId: 'nippes' },
      [['bonn', 'koeln'], ['nippes']],
    ],
  ])('recounts old and new places of a stone %s', async (_name, before, after, former, recount) => {
    // Without a stone before, the catalogue has no previous place to offer, so in the third row
    // koeln and nippes can come only from `former`.
    const { source, service } = await started(before === undefined ? [] : [before]);
    source.stones.set('s1', after);
    await service.stoneSaved('s1', former);
    expect(source.recounts).toEqual([recount]);
    const { results } = service.search(['muller'], undefined, 50);
    // The source has no name for bonn here, so this also shows that a result carries its city's id
    // when the name is unknown.
    expect(results.map((result) => result.city?.objectId)).toEqual([after.cityId]);
  });

  it('drops a stone that is saved as no longer public, and a deleted one', async () => {
    const { source, service } = await started([stone(), stone({ objectId: 's2' })]);
    source.stones.delete('s1');
    await service.stoneSaved('s1');
    // The source still holds s2: a deletion goes by the id alone and does not read the stone
    // again. The catalogue and `former` both name koeln, which is recounted once.
    await service.stoneDeleted('s2', { cityId: 'koeln' });
    expect(service.inBounds([world])).toEqual([]);
    expect(service.search(['muller'], undefined, 50).count).toBe(0);
    expect(source.recounts).toEqual([
      [['koeln'], []],
      [['koeln'], []],
    ]);
  });

  it('ends on the newest stored state when saves of one stone overlap', async () => {
    const { source, service } = await started();
    source.stones.set('s1', stone({ last_name: 'Alt' }));
    // The first load would answer 20 ms late and the second at once. If the saves ran side by
    // side, the older "Alt" could be written last and stay.
    source.delays = [20, 0];
    const first = service.stoneSaved('s1');
    source.stones.set('s1', stone({ last_name: 'Neu' }));
    const second = service.stoneSaved('s1');
    await Promise.all([first, second]);
    expect(service.search(['neu'], undefined, 50).results).toEqual([
      expect.objectContaining({ objectId: 's1', last_name: 'Neu' }),
    ]);
  });

  it('shows a renamed city after a place change', async () => {
    const { source, service } = await started([stone()]);
    // Changes the source only. The catalogue goes on using the name it loaded until
    // `placesChanged` fetches the names anew.
    source.cities.set('koeln', 'Cöln');
    await service.placesChanged();
    const { results } = service.search(['coln'], undefined, 50);
    expect(results.map((result) => result.city?.name)).toEqual(['Cöln']);
  });

  it('keeps answering from the old catalogue until a reload has read everything', async () => {
    const { source, service } = await started([stone()]);
    source.stones.set('s2', stone({ objectId: 's2' }));
    const reload = service.reload();
    // Read before the reload is awaited. The new catalogue takes the old one's place only after
    // names and stones have both been read, so s2 does not count yet.
    expect(service.size).toBe(1);
    await reload;
    expect(service.size).toBe(2);
  });

  it('moves its version on every change, and tells a place with its facts', async () => {
    const { source, service } = await started([
      stone({ updatedAt: 1000, thumbnail: 'a_thumb.jpg' }),
    ]);
    source.cityFacts.set('koeln', { stones: 10, updatedAt: 2000 });
    source.districts.set('nippes', 'Nippes');
    source.districtFacts.set('nippes', { stones: 1, cityId: 'koeln' });
    const versions = [service.version];
    const seen = () => versions.push(service.version);
    await service.placesChanged();
    seen();
    source.stones.set('s2', stone({ objectId: 's2' }));
    await service.stoneSaved('s2');
    seen();
    // The stored s2 is the same as before, but the version must move all the same, since the
    // service does not compare old and new state.
    await service.stonesChanged(['s2']);
    seen();
    source.stones.delete('s2');
    await service.stoneDeleted('s2');
    seen();
    await service.reload();
    seen();
    // Six versions were noted, the starting one and one after each of five changes. The set is as
    // large as the list only if no value came twice.
    expect(new Set(versions).size).toBe(versions.length);
    expect(service.city('koeln')).toEqual({ name: 'Köln', stones: 10, updatedAt: 2000 });
    expect(service.district('nippes')).toEqual({ name: 'Nippes', stones: 1, cityId: 'koeln' });
    // Without a name there is no place.
    expect(service.city('bonn')).toBeUndefined();
    expect(service.stone('s1')).toMatchObject({ updatedAt: 1000, thumbnail: 'a_thumb.jpg' });
    const stones: [string, number][] = [];
    service.forEachStone((objectId, updatedAt) => stones.push([objectId, updatedAt]));
    // s2 was deleted before the reload, so s1 alone is visited, with its own `updatedAt`.
    expect(stones).toEqual([['s1', 1000]]);
  });
});
