// The national demo data set as the catalogue receives it, made in memory by the seed's own
// generator (no database): the stones as records and the names of their cities and districts.
import type { AreaNameMaps } from '../../server/src/cloud/catalogue.js';
import { TEXT_FIELDS, type StoneRecord } from '../../server/src/cloud/stone_record.js';
import { buildDataSet } from '../../server/src/seed/data_set.js';

export interface NationalRecords {
  stones: StoneRecord[];
  names: AreaNameMaps;
}

export function nationalRecords(count: number, seed = 1): NationalRecords {
  const data = buildDataSet('national', count, seed);
  const stones = data.stones.map((row) => {
    const stone: StoneRecord = {
      objectId: row.objectId,
      latitude: row.position.latitude,
      longitude: row.position.longitude,
      cityId: row.city,
    };
    if (row.district !== null) stone.districtId = row.district;
    for (const field of TEXT_FIELDS) {
      const value = row[field];
      if (value !== null) stone[field] = value;
    }
    return stone;
  });
  return {
    stones,
    names: {
      cities: new Map(data.cities.map((city) => [city.objectId, city.name])),
      districts: new Map(data.districts.map((district) => [district.objectId, district.name])),
    },
  };
}
