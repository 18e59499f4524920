// Pictures of the national data set. Rendering tens of thousands of PNGs would take minutes, so
// a bounded number is rendered and shared: the stones nearest the map's opening position get a
// plaque picture of their own inscription, the others share pictures of worn plates whose
// names can no longer be read, and house and portrait pictures come from small pools. Every
// stone still has Image rows of its own, with its own description and credits.

import type { Faker } from '@faker-js/faker';
import type { Random } from '../random.js';
import { houseSvg, houseWidth } from '../pictures/house_svg.js';
import { picturePair, type PicturePair } from '../pictures/picture_files.js';
import { plaqueSvg, plaqueWidth } from '../pictures/plaque_svg.js';
import { portraitSvg, portraitWidth } from '../pictures/portrait_svg.js';
import type { ImageRow, PictureFile, StoneRow } from '../types.js';
import { slug } from './slug.js';

export interface PictureBudget {
  ownPlaques: number;
  wornPlaques: number;
  houses: number;
  portraits: number;
}

/** About 330 distinct pictures for 100,000 stones, fewer for smaller data sets. */
export function pictureBudget(stones: number): PictureBudget {
  const scaled = (max: number, per: number) => Math.min(max, Math.ceil(stones / per));
  return {
    ownPlaques: scaled(240, 400),
    wornPlaques: scaled(40, 2500),
    houses: scaled(40, 2500),
    portraits: scaled(8, 12_500),
  };
}

const licences: readonly (readonly [{ license: string; licenseURL: string }, number])[] = [
  [
    {
      license: 'CC BY-SA 4.0',
      licenseURL: 'https://creativecommons.org/licenses/by-sa/4.0/deed.de',
    },
    60,
  ],
  [
    {
      license: 'CC BY-SA 3.0',
      licenseURL: 'https://creativecommons.org/licenses/by-sa/3.0/deed.de',
    },
    15,
  ],
  [{ license: 'CC BY 4.0', licenseURL: 'https://creativecommons.org/licenses/by/4.0/deed.de' }, 15],
  [
    { license: 'CC0 1.0', licenseURL: 'https://creativecommons.org/publicdomain/zero/1.0/deed.de' },
    10,
  ],
];

export interface PictureCandidate {
  stone: StoneRow;
  displayName: string;
  /** km from the map's opening position */
  distance: number;
}

export interface PlannedPictures {
  images: ImageRow[];
  files: PictureFile[];
}

export function planPictures(
  random: Random,
  faker: Faker,
  candidates: readonly PictureCandidate[],
  budget: PictureBudget,
  newId: () => string,
): PlannedPictures {
  const files: PictureFile[] = [];
  const images: ImageRow[] = [];
  const pool = (count: number, make: (i: number) => PicturePair): PicturePair[] =>
    Array.from({ length: count }, (_, i) => make(i));
  // Pools are rendered only when used; `used` collects the pairs that some image needs.
  const used = new Set<PicturePair>();
  const wornOpening = pool(budget.wornPlaques, (i) =>
    picturePair(
      random,
      `plaque_worn_${i}`,
      plaqueSvg(random, ['HIER WOHNTE'], random.int(4, 7)),
      plaqueWidth,
    ),
  );
  const worn = pool(Math.max(1, Math.ceil(budget.wornPlaques / 4)), (i) =>
    picturePair(
      random,
      `plaque_worn_plain_${i}`,
      plaqueSvg(random, [], random.int(5, 8)),
      plaqueWidth,
    ),
  );
  const houses = pool(budget.houses, (i) =>
    picturePair(random, `house_${i}`, houseSvg(random, ''), houseWidth),
  );
  const portraits = pool(budget.portraits, (i) =>
    picturePair(random, `portrait_${i}`, portraitSvg(random), portraitWidth),
  );
  const photographers = Array.from({ length: 60 }, () => faker.person.fullName());

  const image = (pair: PicturePair, type: number, description: string, author: string): string => {
    used.add(pair);
    const objectId = newId();
    const own = random.weighted(licences);
    images.push({
      objectId,
      description,
      author,
      authorURL: `https://fotos.example.org/user/${slug(author)}`,
      license: own.license,
      licenseURL: own.licenseURL,
      url: `https://fotos.example.org/datei/${objectId}`,
      type,
      sourceURL: 'https://fotos.example.org',
      image: pair.image.name,
      image_thumbnail: pair.thumbnail.name,
    });
    return objectId;
  };

  const byDistance = [...candidates].sort((a, b) => a.distance - b.distance);
  byDistance.forEach((candidate, rank) => {
    const { stone } = candidate;
    const lines = stone.inscription?.split('\n') ?? [];
    let plaque: PicturePair;
    if (rank < budget.ownPlaques) {
      plaque = picturePair(
        random,
        `plaque_${slug(stone.last_name ?? 'lumor')}_${rank}`,
        plaqueSvg(random, lines),
        plaqueWidth,
      );
    } else if (lines[0] === 'HIER WOHNTE' && wornOpening.length > 0) {
      plaque = random.pick(wornOpening);
    } else {
      plaque = random.pick(worn);
    }
    const author = random.pick(photographers);
    const ids = [image(plaque, 1, `Lumor für ${candidate.displayName}`, author)];
    if (houses.length > 0 && random.chance(0.3)) {
      const house = image(random.pick(houses), 2, `Das Haus ${stone.address ?? ''}`.trim(), author);
      // Some sources list the house first; the app sorts by type.
      if (random.chance(0.3)) ids.unshift(house);
      else ids.push(house);
    }
    if (portraits.length > 0 && random.chance(0.08)) {
      ids.push(
        image(
          random.pick(portraits),
          2,
          `Kein Foto von ${candidate.displayName} überliefert`,
          'Platzhalter',
        ),
      );
    }
    stone.images = ids;
  });

  for (const pair of used) files.push(pair.image, pair.thumbnail);
  return { images, files };
}
