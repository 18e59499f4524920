// The REST client's object type for class "Stone", and its flattening into the key/value map that
// Stone.fromMap reads. REST stones carry no title, district name, dates, pictures or story.
import { ParseObject } from '../data_source/parse_object';
import { type JsonMap, isJsonMap } from '../models/map_reader';
import type { StoneMap } from '../models/stone';

const copiedKeys = [
  'last_name',
  'birth_name',
  'first_name',
  'address',
  'address_info',
  'place_of_death',
  'date_of_creation',
  'inscription',
] as const;

export class StoneParseObject extends ParseObject {
  static readonly className = 'Stone';

  constructor(json: JsonMap = {}) {
    super(StoneParseObject.className, json);
  }

  override clone(json: JsonMap): StoneParseObject {
    return new StoneParseObject(json);
  }

  get map(): StoneMap {
    const json = this.json;
    const position = isJsonMap(json.position) ? json.position : null;
    const city = isJsonMap(json.city) ? json.city : null;
    const district = isJsonMap(json.district) ? json.district : null;
    const map: Record<string, unknown> = {
      objectId: json.objectId,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    };
    for (const key of copiedKeys) map[key] = json[key] ?? null;
    // A bare pointer carries no name: the city was not included.
    map.city = city !== null && city.__type !== 'Pointer' ? (city.name ?? null) : null;
    map.cityId = city?.objectId ?? null;
    map.district_id = district?.objectId ?? null;
    return map;
  }
}
