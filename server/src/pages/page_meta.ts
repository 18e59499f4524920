// What the server says about a page of the app before the app runs: the title (the same words the
// app sets as the document's title), a description for link previews and search results, the
// page's canonical path and what kind of page it is. Made from the catalogue's records alone.

import { stonesCount } from '../../../app/src/ui/commons/formats.js';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';

export const SITE_NAME = 'Lumore';

export interface PageMeta {
  /** The document's title, e.g. "Martha Müller – Lumore". */
  title: string;
  /** The title without the site's name, for previews that show the site apart. */
  heading: string;
  description: string;
  /** The canonical path, e.g. "/stein/abc123"; the site's origin goes in front. */
  path: string;
  type: 'article' | 'website';
}

/** Search results show about this much of a description; longer ones are cut at a word. */
const DESCRIPTION_LENGTH = 160;

function shortened(text: string): string {
  if (text.length <= DESCRIPTION_LENGTH) return text;
  const cut = text.slice(0, DESCRIPTION_LENGTH - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > DESCRIPTION_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function joined(parts: readonly (string | undefined)[], separator: string): string {
  return parts.filter((part) => part !== undefined && part !== '').join(separator);
}

function page(heading: string, description: string, path: string, type: PageMeta['type']) {
  return { title: `${heading} – ${SITE_NAME}`, heading, description, path, type };
}

const segment = encodeURIComponent;

/** Title, first and last name, as the app's details page names the stone. */
export function stoneName(stone: StoneRecord): string {
  return joined([stone.title, stone.first_name, stone.last_name], ' ');
}

export function stonePath(objectId: string): string {
  return `/stein/${segment(objectId)}`;
}

export function cityPath(cityId: string): string {
  return `/orte/${segment(cityId)}`;
}

export function districtPath(cityId: string, districtId: string): string {
  return `${cityPath(cityId)}/${segment(districtId)}`;
}

/** The app's list of every stone of a city, districts or not. */
export const ALL_STONES_SEGMENT = 'alle';

/** "Masurenstraße 22, Köln · geboren 1898, gestorben 1942", from what the record holds. */
export function stoneMeta(stone: StoneRecord, cityName: string | undefined): PageMeta {
  const where = joined([stone.address, cityName], ', ');
  const dates = joined(
    [
      stone.birthday === undefined ? undefined : `geboren ${stone.birthday}`,
      stone.deathday === undefined ? undefined : `gestorben ${stone.deathday}`,
    ],
    ', ',
  );
  // A stone without names is still a page: the details page then leads with its address.
  const heading = stoneName(stone) || stone.address || 'Lumor';
  return page(
    heading,
    shortened(joined([where, dates], ' · ') || 'Lumor'),
    stonePath(stone.objectId),
    'article',
  );
}

function placeName(place: Place): string {
  return place.name || 'Ort';
}

function countIn(place: Place, where: string): string {
  return place.stones === undefined
    ? `Lumore in ${where}`
    : `${stonesCount(place.stones)} in ${where}`;
}

/** A city's page: its districts, or its stones where it has none. */
export function cityMeta(cityId: string, city: Place): PageMeta {
  const name = placeName(city);
  return page(name, shortened(countIn(city, name)), cityPath(cityId), 'website');
}

/** The stones of one district: "Nippes – Köln – Lumore". */
export function districtMeta(
  cityId: string,
  city: Place,
  districtId: string,
  district: Place,
): PageMeta {
  const name = `${placeName(district)} – ${placeName(city)}`;
  return page(
    name,
    shortened(countIn(district, `${placeName(district)}, ${placeName(city)}`)),
    districtPath(cityId, districtId),
    'website',
  );
}

/** Every stone of a city: "Alle Lumore – Köln – Lumore". */
export function allStonesMeta(cityId: string, city: Place): PageMeta {
  const name = placeName(city);
  return page(
    `Alle Lumore – ${name}`,
    shortened(countIn(city, name)),
    districtPath(cityId, ALL_STONES_SEGMENT),
    'website',
  );
}
