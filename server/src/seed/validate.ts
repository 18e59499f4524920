// Checks that a data set is whole before any of it reaches the database: valid and unique ids,
// references that resolve, counts that match the stones, picture files for every file column.

import { fileNamePattern, objectIdPattern } from './random.js';
import type { DataSet } from './types.js';

/**
 * Gathers problems as text instead of stopping at the first; an empty array means the data set
 * passed. The order matters: the id and file name sets are filled first because the later loops
 * look references up in them, and the stone loop tallies stones per city and district before those
 * counts are compared. The data itself is only read.
 */
export function dataSetProblems(data: DataSet): string[] {
  const problems: string[] = [];
  // Uniqueness holds within one class, as each call starts a new set. An invalid id is still
  // added, so rows pointing to it are not reported as dangling too.
  const ids = (className: string, rows: readonly { objectId: string }[]): Set<string> => {
    const seen = new Set<string>();
    for (const row of rows) {
      if (!objectIdPattern.test(row.objectId)) {
        problems.push(`${className} has an invalid objectId "${row.objectId}"`);
      }
      if (seen.has(row.objectId)) problems.push(`${className} ${row.objectId} appears twice`);
      seen.add(row.objectId);
    }
    return seen;
  };
  const cityIds = ids('City', data.cities);
  const districtIds = ids('District', data.districts);
  const storyIds = ids('Story', data.stories);
  const imageIds = ids('Image', data.images);
  // Called for its checks alone: no row type has a reference to a stone, so the set is not kept.
  ids('Stone', data.stones);

  const fileNames = new Set<string>();
  for (const file of data.files) {
    if (!fileNamePattern.test(file.name)) problems.push(`invalid file name "${file.name}"`);
    if (fileNames.has(file.name)) problems.push(`file ${file.name} appears twice`);
    fileNames.add(file.name);
    // Number.isInteger also turns away NaN and Infinity, so widths such as 0, -5 and 1.5 are all
    // reported.
    if (!(Number.isInteger(file.width) && file.width > 0)) {
      problems.push(`file ${file.name} has no valid width`);
    }
  }

  const districtCity = new Map(data.districts.map((d) => [d.objectId, d.city]));
  const cityStones = new Map<string, number>();
  const districtStones = new Map<string, number>();
  for (const stone of data.stones) {
    const where = `Stone ${stone.objectId}`;
    const { latitude, longitude } = stone.position;
    // Written as a negated range test because every comparison with NaN is false, so NaN is
    // reported as well. The bounds count as valid: latitude 90 passes, 95 does not.
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
      problems.push(`${where} has no valid position`);
    }
    if (!cityIds.has(stone.city)) problems.push(`${where} points to a missing city`);
    cityStones.set(stone.city, (cityStones.get(stone.city) ?? 0) + 1);
    if (stone.district !== null) {
      // The `else` keeps a missing district to one message; its city would be looked up as
      // undefined and differ from the stone's too.
      if (!districtIds.has(stone.district)) problems.push(`${where} points to a missing district`);
      else if (districtCity.get(stone.district) !== stone.city) {
        problems.push(`${where} lies in a district of another city`);
      }
      districtStones.set(stone.district, (districtStones.get(stone.district) ?? 0) + 1);
    }
    if (stone.story !== null && !storyIds.has(stone.story)) {
      problems.push(`${where} points to a missing story`);
    }
    for (const image of stone.images) {
      if (!imageIds.has(image)) problems.push(`${where} points to a missing image ${image}`);
    }
  }

  // Built from the districts, not from the stones, so a city whose district has no stones must
  // still have hasDistricts true. The comparison below catches a wrong flag in either direction.
  const citiesWithDistricts = new Set(data.districts.map((d) => d.city));
  for (const city of data.cities) {
    // A city no stone points to has no entry in the tally, so its count must be 0.
    const actual = cityStones.get(city.objectId) ?? 0;
    if (city.countStones !== actual) {
      problems.push(`City ${city.name} counts ${city.countStones} stones but has ${actual}`);
    }
    if (city.hasDistricts !== citiesWithDistricts.has(city.objectId)) {
      problems.push(`City ${city.name} says hasDistricts ${city.hasDistricts} wrongly`);
    }
  }
  for (const district of data.districts) {
    if (!cityIds.has(district.city)) problems.push(`District ${district.name} has no city`);
    const actual = districtStones.get(district.objectId) ?? 0;
    if (district.countStones !== actual) {
      problems.push(`District ${district.name} counts ${district.countStones} but has ${actual}`);
    }
  }

  for (const image of data.images) {
    const where = `Image ${image.objectId}`;
    if (!(Number.isInteger(image.type) && image.type >= 0)) problems.push(`${where} has no type`);
    if (image.description === '') problems.push(`${where} has no description`);
    // The two null tests differ only when exactly one name is set; both null is allowed, for an
    // image without a stored picture.
    if ((image.image === null) !== (image.image_thumbnail === null)) {
      problems.push(`${where} has only one of picture and thumbnail`);
    }
    // Each name is looked up by itself, so an image lacking both files is reported twice.
    for (const file of [image.image, image.image_thumbnail]) {
      if (file !== null && !fileNames.has(file)) problems.push(`${where} needs a missing file`);
    }
  }
  for (const story of data.stories) {
    if (story.file !== null && !fileNames.has(story.file)) {
      problems.push(`Story ${story.objectId} needs a missing file`);
    }
  }
  return problems;
}
