// Every page's address, both ways. From a page of the stack to the path the address bar shows
// ("/stein/<id>", "/orte/<cityId>/<districtId>", "/in-der-naehe", …), and from a path opened
// fresh (a link, a bookmark, a new tab) to the whole stack a user expects beneath it: a stone over
// the map centred on it, a district over Orte and its city, the nearby list over the map. The navigation state also travels in
// the browser's history entries, as plain data, so a reload or a forward step gets it back whole.
import { Area } from '../../core/models/area';
import { Stone } from '../../core/models/stone';
import {
  RouteSettingsWithKey,
  type NavigationState,
  type SavedLocation,
} from '../../core/navigation_state';

/** What the addresses of a city's stones need to know: whether the city is divided. */
export interface AddressContext {
  cityHasDistricts(cityId: string): boolean | undefined;
}

/** A stone the map page shows: a whole record, or only its id when it came from an address. */
export interface MapStoneReference {
  readonly objectId: string;
}

/** The second tab of the information page. */
export const kInfoAppTab = 'app';

/** Ids as the backend makes them: letters, digits, "_" and "-". Anything else is no address. */
const kId = /^[A-Za-z0-9_-]{1,64}$/;

function isId(value: unknown): value is string {
  return typeof value === 'string' && kId.test(value);
}

/** The address of the list of the stones nearest to the user. */
export const kNearbyAddress = '/in-der-naehe';

/** The address of a stone's details page. */
export function stoneAddress(objectId: string): string {
  return `/stein/${encodeURIComponent(objectId)}`;
}

function segmentsOf(location: string): string[] {
  const { pathname } = new URL(location, 'http://lumore.invalid');
  return pathname.split('/').filter((segment) => segment !== '');
}

function text(record: unknown, key: string): string | undefined {
  if (record instanceof Map) {
    const value: unknown = record.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function page(name: string, argument?: unknown): RouteSettingsWithKey {
  return new RouteSettingsWithKey(name, argument === undefined ? undefined : [argument]);
}

function location(index: number, stack: RouteSettingsWithKey[]): NavigationState {
  return { index, stack, returns: [] };
}

/** The map tab with a stone's details over it; the map beneath shows that stone. */
function stoneStack(stoneId: string, above: RouteSettingsWithKey[] = []): NavigationState {
  const reference: MapStoneReference = { objectId: stoneId };
  return location(0, [page('karte', reference), page('details', stoneId), ...above]);
}

function placesStack(segments: readonly string[]): NavigationState | null {
  const [cityId, districtId, ...rest] = segments;
  const places = page('orte');
  if (cityId === undefined) return location(1, [places]);
  if (!isId(cityId) || rest.length > 0) return null;
  const city = page('stadtteile', { cityId });
  if (districtId === undefined) return location(1, [places, city]);
  if (districtId === 'alle') {
    return location(1, [places, city, page('steine', { cityId, districtId: Area.allStonesId })]);
  }
  if (!isId(districtId)) return null;
  return location(1, [places, city, page('steine', { cityId, districtId })]);
}

function infoStack(segments: readonly string[]): NavigationState | null {
  const [sub, ...rest] = segments;
  if (rest.length > 0) return null;
  switch (sub) {
    case undefined:
    case 'lumore':
      return location(2, [page('info')]);
    case kInfoAppTab:
      return location(2, [page('info', kInfoAppTab)]);
    case 'impressum':
    case 'datenschutz':
      return location(2, [page('info', kInfoAppTab), page(sub)]);
    case 'lizenzen':
      return location(2, [page('info', kInfoAppTab), page('licenses')]);
    default:
      return null;
  }
}

/**
 * The stack an address opens, or null for an address that names no page (the app shows "404"
 * and keeps the address). Segments after a stone's id are a readable tail and ignored.
 */
export function stateForAddress(address: string): NavigationState | null {
  const [first, ...rest] = segmentsOf(address);
  switch (first) {
    case undefined:
    case 'karte':
      return location(0, [page('karte')]);
    case 'stein': {
      const [id] = rest;
      return isId(id) ? stoneStack(id) : null;
    }
    case 'kompass': {
      const [id, ...tail] = rest;
      return isId(id) && tail.length === 0
        ? stoneStack(id, [page('compass', { objectId: id })])
        : null;
    }
    case 'in-der-naehe':
      return rest.length === 0 ? location(0, [page('karte'), page('naehe')]) : null;
    case 'orte':
      return placesStack(rest);
    case 'info':
      return infoStack(rest);
    default:
      return null;
  }
}

/** The address of a page of the stack; null when it has none of its own. */
export function addressOfPage(entry: RouteSettingsWithKey, context: AddressContext): string | null {
  const argument = entry.argument;
  switch (entry.name) {
    case 'karte':
      return '/';
    case 'orte':
      return '/orte';
    case 'stadtteile': {
      const cityId = text(argument, 'cityId');
      return isId(cityId) ? `/orte/${cityId}` : '/orte';
    }
    case 'steine': {
      const cityId = text(argument, 'cityId');
      if (!isId(cityId)) return '/orte';
      const districtId = text(argument, 'districtId');
      if (isId(districtId) && districtId !== Area.allStonesId) {
        return `/orte/${cityId}/${districtId}`;
      }
      // A city without districts is its stones; a divided one lists them under "Alle Lumore".
      return context.cityHasDistricts(cityId) === false
        ? `/orte/${cityId}`
        : `/orte/${cityId}/alle`;
    }
    case 'details':
      return isId(argument) ? stoneAddress(argument) : null;
    case 'compass': {
      const id = text(argument, 'objectId');
      return isId(id) ? `/kompass/${id}` : null;
    }
    case 'naehe':
      return kNearbyAddress;
    case 'info':
      return argument === kInfoAppTab ? '/info/app' : '/info';
    case 'impressum':
      return '/info/impressum';
    case 'datenschutz':
      return '/info/datenschutz';
    case 'licenses':
      return '/info/lizenzen';
    default:
      return null;
  }
}

/** The address bar's path for a state: its top page's, or null to leave the address alone. */
export function addressOfState(state: NavigationState, context: AddressContext): string | null {
  const top = state.stack.at(-1);
  return top === undefined ? null : addressOfPage(top, context);
}

// ---- the state as plain data, for the browser's history entries ----

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface PageData {
  readonly key: string;
  readonly name: string;
  readonly argument?: Json;
}

interface LocationData {
  readonly index: number;
  readonly stack: readonly PageData[];
}

export interface NavigationData extends LocationData {
  readonly returns: readonly LocationData[];
}

/** An argument as plain data: a stone becomes its id and position; other kinds pass as JSON. */
function argumentData(argument: unknown): Json | undefined {
  if (argument === undefined) return undefined;
  if (argument instanceof Stone) {
    return {
      objectId: argument.objectId,
      latitude: argument.latitude,
      longitude: argument.longitude,
    };
  }
  if (argument instanceof Map) {
    const entries = [...(argument as Map<unknown, unknown>)].filter(
      (pair): pair is [string, string] =>
        typeof pair[0] === 'string' && typeof pair[1] === 'string',
    );
    return Object.fromEntries(entries);
  }
  try {
    return JSON.parse(JSON.stringify(argument)) as Json;
  } catch {
    return null;
  }
}

function pageData(entry: RouteSettingsWithKey): PageData {
  const argument = argumentData(entry.argument);
  return argument === undefined
    ? { key: entry.key, name: entry.name }
    : { key: entry.key, name: entry.name, argument };
}

function locationData(saved: SavedLocation): LocationData {
  return { index: saved.index, stack: saved.stack.map(pageData) };
}

export function navigationData(state: NavigationState): NavigationData {
  return { ...locationData(state), returns: state.returns.map(locationData) };
}

/** A map page's stone from plain data: a record where the position is known, else its id. */
function mapStone(argument: unknown): Stone | MapStoneReference | undefined {
  const objectId = text(argument, 'objectId');
  if (!isId(objectId)) return undefined;
  const { latitude, longitude } = argument as Record<string, unknown>;
  if (typeof latitude === 'number' && typeof longitude === 'number') {
    return new Stone(objectId, null, latitude, longitude);
  }
  return { objectId };
}

function readPage(
  data: unknown,
  live: ReadonlyMap<string, RouteSettingsWithKey>,
): RouteSettingsWithKey | null {
  if (typeof data !== 'object' || data === null) return null;
  const { key, name, argument } = data as Record<string, unknown>;
  if (typeof key !== 'string' || typeof name !== 'string') return null;
  // A page still on the stack stays itself, with its view and its argument as they are.
  const kept = live.get(key);
  if (kept !== undefined && kept.name === name) return kept;
  const value = name === 'karte' ? mapStone(argument) : argument;
  return new RouteSettingsWithKey(name, value === undefined ? undefined : [value], key);
}

function readLocation(
  data: unknown,
  live: ReadonlyMap<string, RouteSettingsWithKey>,
): SavedLocation | null {
  if (typeof data !== 'object' || data === null) return null;
  const { index, stack } = data as Record<string, unknown>;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index > 2) return null;
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const pages = stack.map((entry) => readPage(entry, live));
  if (pages.some((entry) => entry === null)) return null;
  return { index, stack: pages as RouteSettingsWithKey[] };
}

/**
 * A state from a history entry, checked as any stored value is: null when anything in it is not
 * what this app writes. Pages whose keys are on `liveStack` are taken from there.
 */
export function readNavigationData(
  data: unknown,
  liveStack: readonly RouteSettingsWithKey[] = [],
): NavigationState | null {
  const live = new Map(liveStack.map((entry) => [entry.key, entry]));
  const current = readLocation(data, live);
  if (current === null) return null;
  const { returns } = data as Record<string, unknown>;
  if (!Array.isArray(returns)) return null;
  const saved = returns.map((entry) => readLocation(entry, live));
  if (saved.some((entry) => entry === null)) return null;
  return { ...current, returns: saved as SavedLocation[] };
}
