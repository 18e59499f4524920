// The consistency check that stands before every load: each kind of break in a data set is
// named, and a whole data set passes.

import { describe, expect, it } from 'vitest';
import { fixtureDataSet } from './fixture/data.js';
import { fixtureIds } from './fixture/ids.js';
import type { DataSet } from './types.js';
import { dataSetProblems } from './validate.js';

const { stones: s, cities: c, images: im } = fixtureIds;

/**
 * Each case calls fixtureDataSet() again and changes the result in place, so a change that leaked
 * from one call into the next would add problems to later cases.
 */
function broken(change: (data: DataSet) => void): string[] {
  const data = fixtureDataSet();
  change(data);
  return dataSetProblems(data);
}

/**
 * Hands back the row object itself, not a copy, so an assignment to its fields changes the data
 * set. An unknown id throws with that id, instead of a case failing on undefined.
 */
function row<T extends { objectId: string }>(rows: T[], id: string): T {
  const found = rows.find((r) => r.objectId === id);
  if (!found) throw new Error(`no row ${id}`);
  return found;
}

describe('dataSetProblems', () => {
  it('finds nothing wrong with the fixture', () => {
    // The baseline for the table below: since the unchanged fixture gives no problems, whatever a
    // case reports comes from its own change.
    expect(dataSetProblems(fixtureDataSet())).toEqual([]);
  });

  // `void` drops the value of the assignment or call, which keeps each change a one-line arrow
  // that returns nothing.
  it.each<[string, (data: DataSet) => void, RegExp]>([
    [
      'an id of the wrong form',
      (d) => void (row(d.stones, s.nippes).objectId = 'short'),
      /invalid objectId "short"/,
    ],
    [
      'an id used twice',
      (d) => void (row(d.stones, s.nippes).objectId = s.centre),
      /Stone fxStCentre appears twice/,
    ],
    [
      'a count that does not match',
      (d) => void (row(d.cities, c.bonn).countStones = 4),
      /Bonn counts 4 stones but has 3/,
    ],
    [
      'a city without its districts flag',
      (d) => void (row(d.cities, c.koeln).hasDistricts = false),
      /Köln says hasDistricts/,
    ],
    [
      'a stone in a district of another city',
      (d) => void (row(d.stones, s.bonnMueller).district = fixtureIds.districts.koelnDeutz),
      /district of another city/,
    ],
    [
      'a pointer to a missing story',
      (d) => void (row(d.stones, s.nippes).story = 'xxxxxxxxxx'),
      /missing story/,
    ],
    [
      'a pointer to a missing image',
      (d) => void row(d.stones, s.nippes).images.push('yyyyyyyyyy'),
      /missing image yyyyyyyyyy/,
    ],
    [
      'a position off the globe',
      (d) => void (row(d.stones, s.nippes).position = { latitude: 95, longitude: 0 }),
      /no valid position/,
    ],
    [
      'a picture without its thumbnail',
      (d) => void (row(d.images, im.centrePlaque).image_thumbnail = null),
      /only one of picture and thumbnail/,
    ],
    ['a picture file that is not made', (d) => void d.files.pop(), /needs a missing file/],
    [
      'a file name a URL would have to escape',
      (d) => void ((d.files[0] ?? { name: '' }).name = 'a b/c.png'),
      /invalid file name/,
    ],
  ])('names %s', (_case, change, problem) => {
    // One change can cause several problems, so it is enough that the joined text holds the
    // expected one. Moving the Bonn stone to koelnDeutz, for example, also leaves that district's
    // count one short.
    expect(broken(change).join('\n')).toMatch(problem);
  });
});
