// What the load bench asks: the kinds of request a real app session makes, in their shares, each
// built once into a pool of ready request bodies from the server's own data, so that the client
// processes spend their time sending and not building. The bodies are the app's own: its query
// builder for the REST queries and its GraphQL document for a stone's details.
import { ParseQuery, type JsonValue } from '../../app/src/core/data_source/parse_query.js';
import { GeoPosition } from '../../app/src/core/models/geo_position.js';
import { stoneForIdDocument } from '../../app/src/core/commons/stone_for_id_document.js';
import { kCountryBox } from '../map/backend.js';

export const kinds = [
  'city box',
  'country box',
  'search',
  'nearby',
  'ids',
  'details',
  'Köln box',
] as const;
export type Kind = (typeof kinds)[number];

/**
 * Shares of an app session's requests. The fixed box in the middle of Köln is no part of the
 * session; it is there to be asked alone (LOAD_ONLY), the answer a profile looks at.
 */
export const shares: Record<Kind, number> = {
  'city box': 0.6,
  'country box': 0.05,
  search: 0.1,
  nearby: 0.1,
  ids: 0.1,
  details: 0.05,
  'Köln box': 0,
};

export interface PreparedRequest {
  path: string;
  body: string;
}

export type RequestPools = Record<Kind, PreparedRequest[]>;

interface Position {
  latitude: number;
  longitude: number;
}

export interface MapStone extends Position {
  objectId: string;
}

/** A text stone as far as a search needs it. */
export interface NamedStone {
  first_name?: string;
  last_name?: string;
  address?: string;
}

/** Centres of the large cities; Köln, where the map opens without a position, counts thrice. */
export const cityCentres: Position[] = [
  { latitude: 50.938123, longitude: 6.958993 }, // Köln
  { latitude: 50.938123, longitude: 6.958993 },
  { latitude: 50.938123, longitude: 6.958993 },
  { latitude: 52.52, longitude: 13.405 }, // Berlin
  { latitude: 53.5511, longitude: 9.9937 }, // Hamburg
  { latitude: 48.1374, longitude: 11.5755 }, // München
  { latitude: 50.1109, longitude: 8.6821 }, // Frankfurt
  { latitude: 51.2277, longitude: 6.7735 }, // Düsseldorf
  { latitude: 48.7758, longitude: 9.1829 }, // Stuttgart
  { latitude: 51.3397, longitude: 12.3731 }, // Leipzig
  { latitude: 51.5136, longitude: 7.4653 }, // Dortmund
  { latitude: 53.0793, longitude: 8.8017 }, // Bremen
  { latitude: 51.0504, longitude: 13.7373 }, // Dresden
  { latitude: 52.3759, longitude: 9.732 }, // Hannover
];

const koln = cityCentres[0] as Position;

/**
 * A phone's map (390 × 844 px, upright) at camera zoom 14.5: in the middle of Köln it holds
 * about 2,100 stones.
 */
const screen = { latitude: 0.031, longitude: 0.023 };
/** How far the boxes wander around a centre, as a user pans. */
const panning = 0.02;
/** Ids per request: the stones of one page of a selection's strip. */
const stripPage = 10;
const nearbyKm = 2;
const nearbyLimit = 7;
const poolSize = 2000;

/** A deterministic generator, so that two runs ask the same questions. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const functionCall = (name: string, params: Record<string, JsonValue>): PreparedRequest => ({
  path: `/parse/functions/${name}`,
  body: JSON.stringify(params),
});

// As the app's REST client sends a query: POST with "_method": "GET" in the body.
const classQuery = (query: ParseQuery): PreparedRequest => ({
  path: `/parse/classes/${query.className}`,
  body: JSON.stringify({ ...query.toBody(), _method: 'GET' }),
});

export function cityBoxParams(centre: Position, random = () => 0.5): Record<string, number> {
  const latitude = centre.latitude + (random() * 2 - 1) * panning;
  const longitude = centre.longitude + (random() * 2 - 1) * panning;
  return {
    neLatitude: latitude + screen.latitude / 2,
    neLongitude: longitude + screen.longitude / 2,
    swLatitude: latitude - screen.latitude / 2,
    swLongitude: longitude - screen.longitude / 2,
  };
}

/** The texts a user types: a last name, its first letters, a full name, a street. */
function searchTexts(stones: readonly NamedStone[], random: () => number): string[] {
  const texts: string[] = [];
  for (const stone of stones) {
    const last = stone.last_name?.trim();
    const street = stone.address?.replace(/\s*\d.*$/, '').trim();
    const choice = random();
    if (last && choice < 0.35) texts.push(last);
    else if (last && last.length > 4 && choice < 0.6)
      texts.push(last.slice(0, 3 + Math.floor(random() * 3)));
    else if (last && stone.first_name && choice < 0.8) texts.push(`${stone.first_name} ${last}`);
    else if (street && street.length >= 2) texts.push(street);
  }
  return texts.filter((text) => text.length >= 2 && text.length <= 100);
}

function pick<T>(list: readonly T[], random: () => number): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('Nothing to pick from');
  return item;
}

/**
 * The request pools. `everyStone` is the country answer (positions spread like the stones, so
 * nearby questions fall where people are), `cityAnswers` the stones of each city box (whose
 * neighbours in the answer make a selection's strip), `named` stones with their texts.
 */
export function buildPools(
  everyStone: readonly MapStone[],
  cityAnswers: readonly (readonly MapStone[])[],
  named: readonly NamedStone[],
): RequestPools {
  const random = seededRandom(7);
  const times = <T>(make: () => T): T[] => Array.from({ length: poolSize }, make);
  const texts = searchTexts(named, random);
  const groups = cityAnswers.filter((stones) => stones.length >= stripPage);
  if (everyStone.length === 0 || texts.length === 0 || groups.length === 0) {
    throw new Error('The server answered too few stones to build the requests from');
  }
  const somePosition = (): Position => {
    const { latitude, longitude } = pick(everyStone, random);
    return { latitude, longitude };
  };
  return {
    'city box': times(() =>
      functionCall('getStonesForBoundsGM', cityBoxParams(pick(cityCentres, random), random)),
    ),
    'country box': [functionCall('getStonesForBoundsGM', kCountryBox)],
    'Köln box': [functionCall('getStonesForBoundsGM', cityBoxParams(koln))],
    search: times(() => {
      const params: Record<string, JsonValue> = { query: pick(texts, random) };
      // About half of the users share their position.
      if (random() < 0.5) params.geopoint = { ...somePosition() };
      return functionCall('search', params);
    }),
    nearby: times(() => {
      const position = somePosition();
      return classQuery(
        new ParseQuery('Stone')
          .whereNear('position', new GeoPosition(position.latitude, position.longitude), nearbyKm)
          .setLimit(nearbyLimit)
          .include('city'),
      );
    }),
    ids: times(() => {
      const stones = pick(groups, random);
      const start = Math.floor(random() * (stones.length - stripPage + 1));
      const ids = stones.slice(start, start + stripPage).map((stone) => stone.objectId);
      return classQuery(
        new ParseQuery('Stone').whereContainedIn('objectId', ids).setSkip(0).include('city'),
      );
    }),
    details: times(() => ({
      path: '/graphql',
      body: JSON.stringify({
        operationName: 'stoneForId',
        query: stoneForIdDocument,
        variables: { stoneId: pick(everyStone, random).objectId },
      }),
    })),
  };
}
