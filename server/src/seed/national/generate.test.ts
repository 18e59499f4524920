// The national generator on a small run: the same seed gives the same data set, and the data
// set holds together (ids, references, counts, files), lies where its towns are and has the
// mix of pictures, stories and districts the demo needs.

import { describe, expect, it } from 'vitest';
import type { DataSet } from '../types.js';
import { dataSetProblems } from '../validate.js';
import { townRadiusKm } from './districts.js';
import { germanPlaces } from './gazetteer.js';
import { mapOpening, generateNational } from './generate.js';
import { distanceKm } from './geo.js';
import { engraved } from './people.js';

const stones = 2000;
/**
 * Built once while the module loads and shared by the tests below, which only read it. 2,000
 * stones give round(2000 * 0.015) = 30 places, enough for cities with districts and for the shares
 * to settle near their chances.
 */
const data = generateNational({ stones, seed: 1 });

/**
 * Dividing by the requested number is right because the allocation adds up to exactly that total.
 */
function share(part: number): number {
  return part / stones;
}

describe('the national generator', () => {
  it('gives the same data set for the same seed and another for another seed', () => {
    // A deep comparison over rows and files, so a single extra or reordered random draw in one of
    // the two runs would show up here.
    expect(generateNational({ stones, seed: 1 })).toEqual(data);
    const other = generateNational({ stones, seed: 2 });
    expect(other.stones[0]?.objectId).not.toBe(data.stones[0]?.objectId);
    expect(other.stones.map((s) => s.last_name)).not.toEqual(data.stones.map((s) => s.last_name));
  });

  // Seven stones round to zero places, which is raised to one, and that one is replaced by Köln:
  // the smallest case in which districts, stories and pictures still have to fit together.
  it.each([
    ['the default size', data],
    ['a tiny data set', generateNational({ stones: 7, seed: 3 })],
  ])('makes a consistent data set (%s)', (_name, set: DataSet) => {
    expect(dataSetProblems(set)).toEqual([]);
    expect(set.cities.reduce((sum, c) => sum + c.countStones, 0)).toBe(set.stones.length);
    // Holds because both sizes have at least as many stones as places, so the allocation's minimum
    // of one applies.
    expect(set.cities.every((c) => c.countStones > 0)).toBe(true);
  });

  it('makes an empty data set for no stones', () => {
    const empty = generateNational({ stones: 0, seed: 1 });
    expect(empty).toEqual({
      cities: [],
      districts: [],
      stories: [],
      images: [],
      stones: [],
      files: [],
    });
  });

  // Place names are unique in the gazetteer's list and city rows take them over unchanged, so the
  // name can serve as the key back to the place.
  it('puts every stone in its own town, districts and all', () => {
    const places = new Map(germanPlaces().map((p) => [p.name, p]));
    const cityName = new Map(data.cities.map((c) => [c.objectId, c.name]));
    for (const stone of data.stones) {
      const place = places.get(cityName.get(stone.city) ?? '');
      expect(place).toBeDefined();
      if (!place) continue;
      // The limit goes well beyond one radius because a district's centre may itself lie up to 1.6
      // radii out, with its streets scattered around it. For 100,000 inhabitants the radius is 0.5
      // + 0.2 * 10 = 2.5 km and the limit 7.25 km.
      const limit = townRadiusKm(place.population) * 2.7 + 0.5;
      expect(distanceKm(stone.position, place.position)).toBeLessThan(limit);
    }
  });

  it('gives the large cities districts with German names, and a few stones none', () => {
    const koeln = data.cities.find((c) => c.name === 'Köln');
    expect(koeln?.hasDistricts).toBe(true);
    const names = data.districts.filter((d) => d.city === koeln?.objectId).map((d) => d.name);
    expect(names.length).toBeGreaterThanOrEqual(5);
    expect(names.length).toBeLessThanOrEqual(20);
    expect(names).toContain('Altstadt-Süd');
    // Joined with commas, so the word boundary also catches a name ending in "Sud" in the middle
    // of the list. The pattern finds gazetteer spellings that were not turned into German ones.
    expect(names.join()).not.toMatch(/Sud\b|oeck|\//);
    expect(data.cities.map((c) => c.name)).toContain('München');
    expect(data.cities.map((c) => c.name)).not.toContain('Munich');
    const inDistrictCities = data.stones.filter((s) => s.city === koeln?.objectId);
    // The generator leaves out the district with a chance of 2 in 100; the bound of a tenth leaves
    // room for the luck of the draw.
    const without = inDistrictCities.filter((s) => s.district === null).length;
    expect(without).toBeGreaterThan(0);
    expect(without / inDistrictCities.length).toBeLessThan(0.1);
  });

  it('lays many stones around the position the map opens on', () => {
    // Half of the street anchors in Köln are drawn around this point with a deviation of 1 km,
    // which is what fills the first view of the map.
    const near = data.stones.filter((s) => distanceKm(s.position, mapOpening) < 2).length;
    expect(near).toBeGreaterThanOrEqual(30);
  });

  it('gives about a third of the stones pictures, each with a photograph of the plaque', () => {
    const withPictures = data.stones.filter((s) => s.images.length > 0);
    expect(share(withPictures.length)).toBeGreaterThan(0.28);
    // The chance is one third, so about 667 of 2,000 stones; the bounds allow 561 to 779.
    expect(share(withPictures.length)).toBeLessThan(0.39);
    const types = new Map(data.images.map((i) => [i.objectId, i.type]));
    for (const stone of withPictures) {
      expect(stone.images.map((id) => types.get(id))).toContain(1);
    }
    // some deliver a secondary picture first, for the app's ordering by type
    expect(withPictures.some((s) => types.get(s.images[0] ?? '') === 2)).toBe(true);
    const imageUse = new Map<string, number>();
    for (const stone of data.stones)
      for (const id of stone.images) imageUse.set(id, (imageUse.get(id) ?? 0) + 1);
    // Counts references from stones, so it shows that no two stones share an image and no stone
    // lists one twice.
    expect([...imageUse.values()].every((n) => n === 1)).toBe(true);
  });

  it('writes stories for about a quarter, some with another source and some without text', () => {
    const stories = new Map(data.stories.map((s) => [s.objectId, s]));
    const told = data.stones.filter((s) => s.story !== null);
    expect(share(told.length)).toBeGreaterThan(0.2);
    expect(share(told.length)).toBeLessThan(0.3);
    // Expected for about a quarter of the stories: the 20 in 100 of kind "other" and half of the
    // 10 in 100 of kind "sourceOnly".
    const other = told.filter((s) => stories.get(s.story ?? '')?.sourceURL !== s.sourceURL);
    const sourceOnly = told.filter((s) => stories.get(s.story ?? '')?.content === null);
    expect(other.length).toBeGreaterThan(0);
    expect(sourceOnly.length).toBeGreaterThan(0);
  });

  it('engraves the names and birth year of the person into every inscription', () => {
    for (const stone of data.stones) {
      const inscription = stone.inscription ?? '';
      expect(inscription).toContain(engraved(stone.last_name ?? ''));
      expect(inscription).toMatch(/^HIER [A-ZÄÖÜ]+\n/);
      expect(inscription).toMatch(/\nJG\. \d{4}\n/);
      // Engraving the finished text again must change nothing, which shows that the whole
      // inscription, not just the name, is already in engraved form.
      expect(inscription).toBe(engraved(inscription));
    }
  });

  it('shares streets between stones of a place', () => {
    // The house number is cut off, and the city id in front keeps streets of the same name in
    // different towns apart.
    const streets = new Set(
      data.stones.map((s) => `${s.city} ${(s.address ?? '').replace(/ \d+\w?$/, '')}`),
    );
    expect(streets.size).toBeLessThan(data.stones.length * 0.8);
    expect(data.stones.every((s) => /\S \d+[a-c]?$/.test(s.address ?? ''))).toBe(true);
  });
});
