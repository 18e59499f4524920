import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralException } from '../exceptions/general_exception';
import { Area } from '../models/area';
import { GeoPosition } from '../models/geo_position';
import type { JsonMap } from '../models/map_reader';
import { NearbyStone } from '../models/nearby_stone';
import { Stone, type StoneMap } from '../models/stone';
import { StonesQuery } from '../models/stones_query';
import { MemoryJsonCache } from './json_cache';
import { KeptStones } from './kept_stones';
import { OfflineRepository, type RecordSource } from './offline_repository';

/**
 * How the backend's requests end: answered, with no answer at all, with an error answer, or with
 * a fault of the app's own.
 */
type Outcome = 'answer' | 'noAnswer' | 'errorAnswer' | 'fault';

function record(id: string, lastName: string, cityId = 'c1'): JsonMap {
  return {
    objectId: id,
    last_name: lastName,
    position: { latitude: 50.94, longitude: 6.96 },
    city: { objectId: cityId, name: cityId },
  };
}

const kRecords: Record<string, JsonMap> = {
  a: record('a', 'Zander'),
  b: record('b', 'Abel'),
  x: record('x', 'Mayer', 'c2'),
};

/**
 * The backend: each request ends as `outcome` says, and one without an answer takes the
 * connection with it, as the app's reach signal does.
 */
class FakeBackend implements RecordSource {
  outcome: Outcome = 'answer';
  online = true;
  /** Requests made. */
  asked = 0;

  private async _end<T>(value: T): Promise<T> {
    this.asked++;
    await Promise.resolve();
    switch (this.outcome) {
      case 'answer':
        return value;
      case 'noAnswer':
        this.online = false;
        throw new GeneralException('The server cannot be reached');
      case 'errorAnswer':
        throw new GeneralException('HTTP 502');
      case 'fault':
        throw new TypeError('a bug');
    }
  }

  getCities(): Promise<Area[]> {
    return this._end([
      new Area({ id: 'c1', name: 'Köln', stonesCount: 2, cityId: null, hasDistricts: false }),
    ]);
  }
  getDistrictsForCity(): Promise<Map<string, Area>> {
    return this._end(new Map<string, Area>());
  }
  getStonesForPlace(
    _city: string | null,
    _district: string | null,
    ids: readonly string[],
  ): Promise<Stone[]> {
    return this._end(this._stones(ids));
  }
  getStonesForBounds(): Promise<StoneMap[]> {
    return this._end([
      { objectId: 'a', latitude: 50.94, longitude: 6.96 },
      { objectId: 'b', latitude: 50.95, longitude: 6.97 },
    ]);
  }
  getStonesNearby(): Promise<Stone[]> {
    return this._end(this._stones(['a']));
  }
  getStonesForIds(ids: readonly string[]): Promise<Stone[]> {
    return this._end(this._stones(ids));
  }
  getNearestStones(): Promise<NearbyStone[]> {
    return this._end(this._stones(['b', 'a']).map((s, i) => new NearbyStone(s, 100 * (i + 1))));
  }
  async getStoneForId(id: string): Promise<Stone | null> {
    const found = await this.getStoneRecordForId(id);
    return found && Stone.fromGraphQL(found);
  }
  getStoneRecordForId(id: string): Promise<JsonMap | null> {
    return this._end(kRecords[id] ?? null);
  }
  countStones(): Promise<number> {
    return this._end(3);
  }
  getStonesForSearchQuery(): Promise<StonesQuery> {
    return this._end(new StonesQuery(0, [], ''));
  }

  private _stones(ids: readonly string[]): Stone[] {
    return ids.flatMap((id) => {
      const found = kRecords[id];
      return found ? [Stone.fromGraphQL(found)] : [];
    });
  }
}

const ids = (stones: readonly (Stone | StoneMap)[]): unknown[] => stones.map((s) => s.objectId);

/**
 * Each read the app makes offline, as a plain value to compare; `offline` where the kept answer
 * differs from the server's.
 */
const reads: {
  name: string;
  read: (repository: OfflineRepository) => Promise<unknown>;
  offline?: unknown;
  /** Offline on a device that keeps nothing: a list is empty; a single answer is asked for. */
  empty?: unknown;
}[] = [
  {
    name: 'the details of a stone viewed before',
    read: async (r) => (await r.getStoneForId('a'))?.displayName,
  },
  { name: 'the cities', read: async (r) => (await r.getCities()).map((city) => city.name) },
  { name: 'the total', read: (r) => r.countStones() },
  {
    name: 'the favourites of a place, in name order',
    read: async (r) => ids(await r.getStonesForPlace('c1', null, ['a', 'b', 'x'], 0)),
    // Kept, the place's own favourites, in family-name order as the server sorts them.
    offline: ['b', 'a'],
    empty: [],
  },
  { name: 'the map', read: async (r) => ids(await r.getStonesForBounds(7, 51, 6, 50)), empty: [] },
  {
    name: 'the stones near a point',
    read: async (r) =>
      (await r.getNearestStones(new GeoPosition(50.94, 6.96), 0, 20)).map((n) => n.stone.objectId),
    // Kept, every stone on the device, nearest first (here all at one spot: by id).
    offline: ['a', 'b', 'x'],
    empty: [],
  },
];

describe('OfflineRepository', () => {
  let backend: FakeBackend;
  let kept: KeptStones;
  const repository = () => new OfflineRepository(backend, kept, () => backend.online);

  beforeEach(async () => {
    vi.useFakeTimers();
    backend = new FakeBackend();
    kept = new KeptStones(new MemoryJsonCache());
    // One visit online keeps what it read (the favourites by the keeper's pins).
    const online = repository();
    for (const { read } of reads) await read(online);
    await kept.keep('b', kRecords.b as JsonMap);
    await kept.keep('x', kRecords.x as JsonMap);
    await vi.runAllTimersAsync();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe.each(reads)('$name', ({ read, offline, empty }) => {
    it('comes from what is kept when the request gets no answer', async () => {
      const answered = await read(repository());
      backend.outcome = 'noAnswer';
      // A repository of a new run: what it answers comes from the store, not from memory.
      expect(await read(repository())).toEqual(offline ?? answered);
    });

    it('comes from what is kept without asking while offline', async () => {
      const answered = await read(repository());
      backend.online = false;
      backend.asked = 0;
      expect(await read(repository())).toEqual(offline ?? answered);
      expect(backend.asked).toBe(0);
      // A device that keeps nothing yet: a list is empty at once; a single answer is asked for,
      // and may well come.
      const fresh = new OfflineRepository(
        backend,
        new KeptStones(new MemoryJsonCache()),
        () => false,
      );
      const answer = await read(fresh);
      if (empty === undefined) {
        expect([answer, backend.asked]).toEqual([answered, 1]);
      } else {
        expect([answer, backend.asked]).toEqual([empty, 0]);
      }
    });

    it.each(['errorAnswer', 'fault'] as const)('fails as before on %s', async (outcome) => {
      backend.outcome = outcome;
      await expect(read(repository())).rejects.toThrow(
        outcome === 'fault' ? TypeError : GeneralException,
      );
    });
  });

  it('has nothing for a stone never viewed, and an empty map for a map never kept', async () => {
    backend.outcome = 'noAnswer';
    const fresh = new OfflineRepository(
      backend,
      new KeptStones(new MemoryJsonCache()),
      () => false,
    );
    await expect(fresh.getStoneForId('a')).rejects.toThrow(GeneralException);
    await expect(fresh.getStonesForBounds(7, 51, 6, 50)).resolves.toEqual([]);
    // All stones of a place are never kept, only favourites.
    await expect(fresh.getStonesForPlace('c1', null, [], 0)).rejects.toThrow(GeneralException);
  });
});
