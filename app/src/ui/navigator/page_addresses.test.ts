/*
 * Exercises the conversion between stack pages and address-bar paths in both directions, then the
 * trip of a whole navigation state through plain data and back. The first group turns pages into
 * paths and paths into stacks, and joins the two so that a path must lead back to itself. The
 * second sends states through `navigationData` and `readNavigationData`, with and without live
 * pages, and feeds the reader data it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { Area } from '../../core/models/area';
import { Stone } from '../../core/models/stone';
import { RouteSettingsWithKey } from '../../core/navigation_state';
import {
  addressOfPage,
  addressOfState,
  navigationData,
  readNavigationData,
  stateForAddress,
  type AddressContext,
} from './page_addresses';

/**
 * Makes `bonn` the one undivided city: its page of all stones is at `/orte/bonn`, while the same
 * page for `koeln` ends in `/alle`.
 */
const divided: AddressContext = { cityHasDistricts: (id) => id !== 'bonn' };
/**
 * The constructor takes a list of arguments, so a single one is wrapped; without one no list is
 * passed.
 */
const page = (name: string, argument?: unknown) =>
  new RouteSettingsWithKey(name, argument === undefined ? undefined : [argument]);

describe('page addresses', () => {
  it.each([
    [page('karte'), '/'],
    [page('karte', new Stone('s1', null, 50, 7)), '/'],
    [page('orte'), '/orte'],
    [page('stadtteile', { cityId: 'koeln' }), '/orte/koeln'],
    [page('steine', { cityId: 'koeln', districtId: 'deutz' }), '/orte/koeln/deutz'],
    [page('steine', new Map([['cityId', 'koeln']])), '/orte/koeln/alle'],
    [page('steine', { cityId: 'koeln', districtId: Area.allStonesId }), '/orte/koeln/alle'],
    [page('steine', { cityId: 'bonn', districtId: Area.allStonesId }), '/orte/bonn'],
    [page('details', 'fxStCentre'), '/stein/fxStCentre'],
    [page('compass', { objectId: 'fxStCentre', latitude: 1, longitude: 2 }), '/kompass/fxStCentre'],
    [page('naehe'), '/in-der-naehe'],
    [page('info'), '/info'],
    [page('info', 'app'), '/info/app'],
    [page('impressum'), '/info/impressum'],
    [page('datenschutz'), '/info/datenschutz'],
    [page('licenses'), '/info/lizenzen'],
    // Arguments no address can carry leave the address bar alone.
    [page('details', '<script>'), null],
    [page('compass', { latitude: 1, longitude: 2 }), null],
    [page('404'), null],
  ])('%o is at %s', (entry, address) => {
    expect(addressOfPage(entry, divided)).toBe(address);
  });

  // Only paths in their final form can stand here: `/karte` would come back as `/`,
  // `/orte/bonn/alle` as `/orte/bonn`, and a tail after a stone's id would be dropped.
  it.each([
    '/',
    '/orte',
    '/orte/koeln',
    '/orte/koeln/deutz',
    '/orte/koeln/alle',
    '/stein/fxStCentre',
    '/kompass/fxStCentre',
    '/in-der-naehe',
    '/info',
    '/info/app',
    '/info/impressum',
    '/info/datenschutz',
    '/info/lizenzen',
  ])('%s opens the page that has that address again', (address) => {
    const state = stateForAddress(address);
    expect(state).not.toBeNull();
    // Narrows the type for the next line; a null state has already failed the expectation above.
    if (state === null) return;
    expect(addressOfState(state, divided)).toBe(address);
  });

  it('opens a stone over the map, which knows the stone by its id only', () => {
    const state = stateForAddress('/stein/fxStCentre/rosa-blumenthal');
    expect(state?.index).toBe(0);
    expect(state?.stack.map((entry) => [entry.name, entry.argument])).toEqual([
      ['karte', { objectId: 'fxStCentre' }],
      ['details', 'fxStCentre'],
    ]);
  });

  it('opens the nearby list over the map, and nothing under a longer path', () => {
    const state = stateForAddress('/in-der-naehe');
    expect(state?.index).toBe(0);
    expect(state?.stack.map((entry) => entry.name)).toEqual(['karte', 'naehe']);
    // Unlike a stone's address, which tolerates a tail, this one must have no further segments.
    expect(stateForAddress('/in-der-naehe/mehr')).toBeNull();
  });
});

describe('the navigation state as plain data', () => {
  it('comes back whole, stones as records with their position, places as plain maps', () => {
    const stone = new Stone('s1', null, 50.9, 6.9);
    const state = {
      index: 1,
      stack: [page('orte'), page('steine', new Map([['cityId', 'koeln']]))],
      returns: [{ index: 0, stack: [page('karte', stone), page('details', 's1')] }],
    };
    // Going through a JSON string proves the data is plain: a `Map` left in it would turn into
    // `{}` and lose its `cityId`.
    const data: unknown = JSON.parse(JSON.stringify(navigationData(state)));
    const back = readNavigationData(data);
    expect(back?.index).toBe(1);
    // No live stack is passed, so these pages are built anew and can match only through the keys
    // stored in the data.
    expect(back?.stack.map((entry) => entry.key)).toEqual(state.stack.map((entry) => entry.key));
    expect(back?.stack[1]?.argument).toEqual({ cityId: 'koeln' });
    const map = back?.returns[0]?.stack[0]?.argument;
    // Only a `karte` page with a numeric latitude and longitude gets a `Stone` back; with the id
    // alone it would hold a bare reference.
    expect(map).toBeInstanceOf(Stone);
    expect(map).toMatchObject({ objectId: 's1', latitude: 50.9, longitude: 6.9 });
  });

  it('keeps the pages that are still on the stack as they are', () => {
    const live = [page('karte', new Stone('s1', null, 1, 2)), page('details', 's1')];
    const back = readNavigationData(navigationData({ index: 0, stack: live, returns: [] }), live);
    // `toBe` checks identity: a live page with the same key and name is handed back itself, not an
    // equal copy.
    expect(back?.stack[0]).toBe(live[0]);
    expect(back?.stack[1]).toBe(live[1]);
  });

  // Each row breaks one check: no object, an empty stack, an index above 2, a key that is no
  // string, missing `returns`, and one bad saved location, which spoils the whole state.
  it.each([
    null,
    'kaputt',
    { index: 0, stack: [], returns: [] },
    { index: 5, stack: [{ key: 'k', name: 'karte' }], returns: [] },
    { index: 0, stack: [{ key: 1, name: 'karte' }], returns: [] },
    { index: 0, stack: [{ key: 'k', name: 'karte' }] },
    { index: 0, stack: [{ key: 'k', name: 'karte' }], returns: [{ index: 0, stack: 'x' }] },
  ])('refuses what this app does not write: %j', (data) => {
    expect(readNavigationData(data)).toBeNull();
  });
});
