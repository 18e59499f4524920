// The national demo data set: stones in real German places in proportion to their population,
// dense around the map's opening position in Köln, with districts for the large cities,
// stories for about a quarter and pictures for about a third of the stones. The same seed
// gives the same data set on every machine.

import { Faker, base, de } from '@faker-js/faker';
import { objectId, Random } from '../random.js';
import type { CityRow, DataSet, DistrictRow, GeoPoint, StoneRow, StoryRow } from '../types.js';
import { allocateStones } from './allocation.js';
import { nearestDistrict, planDistricts, townRadiusKm, type DistrictPlan } from './districts.js';
import { germanPlaces, type Place } from './gazetteer.js';
import { distanceKm, offsetKm } from './geo.js';
import { makePerson, nameSource, type Household, type NameSource } from './people.js';
import { pictureBudget, planPictures, type PictureCandidate } from './pictures.js';
import { slug } from './slug.js';
import { storyMarkdown } from './story.js';
import { houseNumber, makeStreets, pointOnStreet, type Street } from './streets.js';

/**
 * Not checked here: checkSeedOptions has limited both to whole numbers in range before the seeding
 * builds a data set.
 */
export interface NationalOptions {
  stones: number;
  seed: number;
}

/** Where the app's map opens: the centre of Köln. */
export const mapOpening: GeoPoint = { latitude: 50.938123, longitude: 6.958993 };

/**
 * Compared with the gazetteer's names after their conversion to German, so it must match that
 * spelling exactly. It decides the guaranteed place, the larger boost and the anchors around the
 * map's opening.
 */
const openingCity = 'Köln';
const maxPlaces = 1500;

const addressHints = [
  'vor dem Hauseingang',
  'im Gehweg gegenüber',
  'neben der Eingangstür',
  'vor dem Nachbarhaus',
  'am Rand des Gehwegs',
  'vor dem ehemaligen Geschäft',
  'vor der Einfahrt',
  'heute Parkplatz',
];

/** About 1,500 places for 100,000 stones; fewer for small data sets, Köln always among them. */
export function choosePlaces(stones: number): Place[] {
  const all = germanPlaces();
  // 2,000 stones give 30 places, 7 stones round to 0 and are raised to 1, and from 100,000 stones
  // on the cap of 1,500 holds.
  const count = Math.min(maxPlaces, Math.max(1, Math.round(stones * 0.015)));
  if (stones === 0) return [];
  // The slice is a copy. germanPlaces returns its cached list, which the replacement below would
  // otherwise change for every later call.
  const chosen = all.slice(0, count);
  if (!chosen.some((p) => p.name === openingCity)) {
    const koeln = all.find((p) => p.name === openingCity);
    // Köln takes the slot of the smallest chosen place, so the number of places stays the same.
    if (koeln) chosen[chosen.length - 1] = koeln;
  }
  return chosen;
}

function pad(n: number): string {
  return n.toString().padStart(2, '0');
}

/** A normally distributed offset, cut at 2.5 deviations so that no stone strays far. */
function around(random: Random, centre: GeoPoint, deviationKm: number): GeoPoint {
  // The cut applies to each axis, so the farthest point, on the diagonal, lies about 3.5
  // deviations away.
  const cut = (v: number) => Math.max(-2.5, Math.min(2.5, v));
  return offsetKm(
    centre,
    cut(random.gaussian()) * deviationKm,
    cut(random.gaussian()) * deviationKm,
  );
}

/**
 * Hands out ids that are unique across all tables of one data set, as long as every row takes its
 * id from the same instance.
 */
class Ids {
  private readonly seen = new Set<string>();
  constructor(private readonly random: Random) {}
  /**
   * An arrow function in a field keeps its `this` when passed on alone, as generateNational does
   * for the pictures.
   */
  next = (): string => {
    for (;;) {
      const id = objectId(this.random);
      if (!this.seen.has(id)) {
        this.seen.add(id);
        return id;
      }
    }
  };
}

/**
 * State shared by all places of one run. Stones, stories and picture candidates pile up here,
 * while generatePlace returns the city and its districts. The random source and faker are used in
 * sequence, so adding, removing or moving a draw changes everything generated after it.
 */
interface PlaceContext {
  random: Random;
  faker: Faker;
  names: NameSource;
  ids: Ids;
  stones: StoneRow[];
  stories: StoryRow[];
  pictureCandidates: PictureCandidate[];
}

/** Where the streets of a place lie: around its districts, or around its centre. */
function anchorSampler(
  random: Random,
  place: Place,
  districts: readonly DistrictPlan[],
): () => GeoPoint {
  const radius = townRadiusKm(place.population);
  const opening = place.name === openingCity;
  // The deviation around each centre is 0.4 of the way to the nearest other district, counting at
  // most the town's radius and giving at least 0.4 km. With the nearest centre 1.5 km away it is
  // 0.6 km; at 0.8 km, 0.32 is raised to 0.4.
  const spacing = districts.map((d) => {
    const others = districts.filter((o) => o !== d).map((o) => distanceKm(o.centre, d.centre));
    return Math.max(0.4, Math.min(radius, ...others) * 0.4);
  });
  return () => {
    // Other towns stop at the first condition and use up no random draw here.
    if (opening && random.chance(0.5)) return around(random, mapOpening, 1.0);
    if (districts.length > 0) {
      const i = random.int(0, districts.length - 1);
      const district = districts[i];
      if (district) return around(random, district.centre, spacing[i] ?? 0.5);
    }
    return around(random, place.position, radius * 0.35);
  };
}

function pickStreet(random: Random, streets: readonly Street[]): Street {
  return random.weighted(streets.map((s) => [s, s.weight] as const));
}

function generatePlace(
  context: PlaceContext,
  place: Place,
  count: number,
): { city: CityRow; districts: DistrictRow[] } {
  const { random, faker, names, ids } = context;
  const cityId = ids.next();
  const plans = planDistricts(random, place);
  // Kept in the order of the plans, because the index from nearestDistrict is used for both lists.
  // The counts start at zero and grow as stones are placed.
  const districtRows: DistrictRow[] = plans.map((plan) => ({
    objectId: ids.next(),
    name: plan.name,
    countStones: 0,
    city: cityId,
  }));
  // One street for every three stones, between 1 and 300: 10 stones get 4 streets, and the cap is
  // reached at about 900.
  const streets = makeStreets(
    random,
    faker,
    Math.min(300, Math.max(1, Math.ceil(count / 3))),
    anchorSampler(random, place, plans),
  );
  // Few days, so that many stones share one: 2 days for a single stone, 7 for 100, 10 for 1,000.
  // Even a count of zero gives one day to pick from.
  const layingDays = Array.from({ length: 1 + Math.floor(Math.log2(count + 1)) }, () => {
    const year = random.int(1996, 2024);
    // Days stop at 28, so the date exists in every month.
    return `${pad(random.int(1, 28))}.${pad(random.int(1, 12))}.${year}`;
  });
  const sourceName = random.pick([
    `Lumore in ${place.name}`,
    `Gedenkbuch ${place.name}`,
    `Initiative Lumore ${place.name}`,
    `Stadtarchiv ${place.name}`,
  ]);
  const sourceBase = `https://lumore.example.org/${slug(place.name)}`;

  // Starts anew for each place, so a household never reaches across two towns.
  let previous: { stone: StoneRow; household: Household } | null = null;
  for (let k = 0; k < count; k++) {
    const stoneId = ids.next();
    const sameHouse = previous !== null && random.chance(0.3);
    let position: GeoPoint;
    let address: string;
    let laid: string;
    let household: Household | null = null;
    if (previous !== null && sameHouse) {
      // Copied, so that the two rows do not share one position object.
      position = { ...previous.stone.position };
      address = previous.stone.address ?? '';
      // The previous row may have lost its date to the 5 in 100 chance below; then another of the
      // place's days is picked.
      laid = previous.stone.date_of_creation ?? random.pick(layingDays);
      household = previous.household;
    } else {
      const street = pickStreet(random, streets);
      position = pointOnStreet(random, street, 0.25);
      address = `${street.name} ${houseNumber(random)}`;
      laid = random.pick(layingDays);
    }
    const person = makePerson(random, names, place.name, household);
    let district: string | null = null;
    // Stones skipped here count for the city but for no district, so the districts' counts can add
    // up to less than the city's.
    if (plans.length > 0 && !random.chance(0.02)) {
      const index = nearestDistrict(plans, position);
      const row = districtRows[index];
      if (row) {
        row.countStones++;
        district = row.objectId;
      }
    }
    const stone: StoneRow = {
      objectId: stoneId,
      position,
      title: person.title,
      first_name: person.firstName,
      last_name: person.lastName,
      birth_name: person.birthName,
      birthday: person.birthday,
      deathday: person.deathday,
      place_of_death: person.placeOfDeath,
      inscription: person.inscription,
      address,
      address_info: random.chance(0.12) ? random.pick(addressHints) : null,
      date_of_creation: random.chance(0.95) ? laid : null,
      city: cityId,
      district,
      source: sourceName,
      sourceURL: `${sourceBase}/${slug(`${person.lastName} ${person.firstName}`)}-${stoneId.toLowerCase()}`,
      story: null,
      images: [],
    };
    if (random.chance(0.25)) {
      const storyId = ids.next();
      const kind = random.weighted<'own' | 'other' | 'sourceOnly'>([
        ['own', 70],
        ['other', 20],
        ['sourceOnly', 10],
      ]);
      const other =
        kind === 'own' ? null : random.pick(['Stadtarchiv', 'Erinnerungsbuch', 'Gedenkstätte']);
      // Half of the stories without text keep the stone's own source, the other half name another
      // one.
      const sameSource = kind === 'sourceOnly' && random.chance(0.5);
      // The text is given `laid`, which has a value even where the stone's own date was left out.
      context.stories.push({
        objectId: storyId,
        content: kind === 'sourceOnly' ? null : storyMarkdown(random, person, place.name, laid),
        sourceName: other === null || sameSource ? sourceName : `${other} ${place.name}`,
        sourceURL:
          other === null || sameSource
            ? stone.sourceURL
            : `https://${slug(other)}.example.org/${slug(place.name)}/${stoneId.toLowerCase()}`,
        file: null,
      });
      stone.story = storyId;
    }
    // Only collected here: the picture budget is for the whole data set, so the choice waits until
    // every place is done. The candidate holds the stone row itself, whose empty image list is
    // filled during that planning.
    if (random.chance(1 / 3)) {
      const displayName = [person.title, person.firstName, person.lastName]
        .filter((p) => p !== null)
        .join(' ');
      context.pictureCandidates.push({
        stone,
        displayName,
        distance: distanceKm(position, mapOpening),
      });
    }
    context.stones.push(stone);
    previous = {
      stone,
      household: household ?? { lastName: person.lastName, birthYear: person.birthYear },
    };
  }
  return {
    city: {
      objectId: cityId,
      name: place.name,
      countStones: count,
      hasDistricts: districtRows.length > 0,
    },
    districts: districtRows,
  };
}

/**
 * Picks the places, shares out the stones, generates one place after another and plans the
 * pictures last. Repeatable because nothing but the seed feeds the random draws and faker, and the
 * steps run in a fixed order.
 */
export function generateNational(options: NationalOptions): DataSet {
  const random = new Random(options.seed);
  // An instance of its own, so seeding it leaves faker's shared instances alone; base fills in
  // what the German locale lacks.
  const faker = new Faker({ locale: [de, base] });
  faker.seed(options.seed);
  const context: PlaceContext = {
    random,
    faker,
    names: nameSource(faker),
    ids: new Ids(random.fork()),
    stones: [],
    stories: [],
    pictureCandidates: [],
  };
  const places = choosePlaces(options.stones);
  // The counts come back in the order of the places, which the loop below relies on. The boost
  // multiplies Köln's weight by 2.5 before the shares are worked out.
  const counts = allocateStones(
    random,
    places.map((p) => ({ population: p.population, boost: p.name === openingCity ? 2.5 : 1 })),
    options.stones,
  );
  const cities: CityRow[] = [];
  const districts: DistrictRow[] = [];
  places.forEach((place, i) => {
    const result = generatePlace(context, place, counts[i] ?? 0);
    cities.push(result.city);
    districts.push(...result.districts);
  });
  const pictures = planPictures(
    random,
    faker,
    context.pictureCandidates,
    pictureBudget(options.stones),
    context.ids.next,
  );
  return {
    cities,
    districts,
    stories: context.stories,
    images: pictures.images,
    stones: context.stones,
    files: pictures.files,
  };
}
