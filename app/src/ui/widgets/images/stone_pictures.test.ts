/*
 * Checks that a stone's pictures split into primary and secondary lists in the right order, and
 * that the gallery position worked out for each tile leads back to the same picture in the whole
 * list. The split cases go through a sorting helper first, because the position arithmetic counts
 * the primary pictures from index 0. The photograph cases skip that helper and pass hand-built
 * pictures straight to the tile and file choices.
 */
import { describe, expect, it } from 'vitest';
import { Stone } from '../../../core/models/stone';
import { StoneImage } from '../../../core/models/stone_image';
import { NetworkImageModel } from '../../../core/models/network_image_model';
import {
  largePicture,
  primaryGalleryPosition,
  primaryTiles,
  secondaryGalleryPosition,
  splitPictures,
} from './stone_pictures';

function picture(type: number, description: string): StoneImage {
  return new StoneImage({ type, description });
}

/** A stone as the reader makes it: the pictures sorted by type, equal types in delivered order. */
function stoneWith(delivered: readonly StoneImage[]): Stone {
  // Copied before sorting because sort() reorders its array in place, which would change the
  // caller's list. The sort is stable: types 2, 1, 2 (house, plaque, portrait) become plaque,
  // house, portrait, with house still before portrait.
  const images = [...delivered].sort((a, b) => a.type - b.type);
  return new Stone('s1', 'HIER WOHNTE', 50, 7, { images });
}

describe('the picture split and the gallery positions', () => {
  it.each([
    ['no pictures', [], [], []],
    [
      'only primary',
      [
        [1, 'a'],
        [1, 'b'],
      ],
      ['a', 'b'],
      [],
    ],
    [
      'only secondary',
      [
        [2, 'a'],
        [3, 'b'],
      ],
      [],
      ['a', 'b'],
    ],
    [
      'delivered 2, 1, 2',
      [
        [2, 'house'],
        [1, 'plaque'],
        [2, 'portrait'],
      ],
      ['plaque'],
      ['house', 'portrait'],
    ],
    [
      'more secondary than primary',
      [
        [1, 'p'],
        [2, 'a'],
        [2, 'b'],
        [4, 'c'],
      ],
      ['p'],
      ['a', 'b', 'c'],
    ],
    [
      'more primary than secondary',
      [
        [1, 'p'],
        [1, 'q'],
        [1, 'r'],
        [2, 'a'],
      ],
      ['p', 'q', 'r'],
      ['a'],
    ],
  ] as [string, [number, string][], string[], string[]][])(
    '%s',
    (_, delivered, primary, secondary) => {
      const stone = stoneWith(delivered.map(([type, description]) => picture(type, description)));
      const split = splitPictures(stone.images);
      expect(split.primary.map((p) => p.description)).toEqual(primary);
      expect(split.secondary.map((p) => p.description)).toEqual(secondary);
      // Every tile opens the gallery on its own picture of the whole list.
      split.primary.forEach((p, k) => {
        // toBe compares by identity, so a different picture with the same description would fail
        // here.
        expect(stone.images[primaryGalleryPosition(k)]).toBe(p);
      });
      split.secondary.forEach((p, k) => {
        // With one primary picture and three secondary ones, k = 2 gives 1 + 2 = 3, the index of
        // 'c' in the sorted list.
        expect(stone.images[secondaryGalleryPosition(split.primary.length, k)]).toBe(p);
      });
    },
  );
});

describe('the large tiles of the photographs', () => {
  const file = (name: string) => new NetworkImageModel(`https://files.example.org/${name}`);
  // An omitted file name becomes null, the value primaryTiles tests for when it drops a
  // photograph.
  const photo = (description: string, files: { image?: string; thumbnail?: string }) =>
    new StoneImage({
      type: 1,
      description,
      image: files.image ? file(files.image) : null,
      thumbnail: files.thumbnail ? file(files.thumbnail) : null,
    });

  it.each([
    { name: 'no photographs', photos: [], tiles: [] },
    {
      name: 'two with files',
      photos: [
        photo('a', { image: 'a.png', thumbnail: 'a_t.png' }),
        photo('b', { image: 'b.png' }),
      ],
      tiles: [
        ['a', 0],
        ['b', 1],
      ],
    },
    {
      // The one without a file would only repeat the inscription beside the real photograph.
      name: 'one without a file before one with',
      photos: [photo('none', {}), photo('b', { thumbnail: 'b_t.png' })],
      tiles: [['b', 1]],
    },
    { name: 'only one without a file', photos: [photo('none', {})], tiles: [] },
  ])('with $name', ({ photos, tiles }) => {
    // Positions are assigned before the filter, so 'b' keeps position 1 although it is the only
    // tile left. Numbering after the filter would give 0 and open the gallery on the picture
    // without a file.
    expect(primaryTiles(photos).map((tile) => [tile.image.description, tile.position])).toEqual(
      tiles,
    );
  });

  it.each([
    { files: { image: 'a.png', thumbnail: 'a_t.png' }, url: 'https://files.example.org/a.png' },
    { files: { thumbnail: 'a_t.png' }, url: 'https://files.example.org/a_t.png' },
    { files: {}, url: undefined },
  ])('shows large the full picture, else the thumbnail: $files', ({ files, url }) => {
    // With neither file largePicture returns null, and the optional chaining turns that into the
    // undefined the last case expects.
    expect(largePicture(photo('a', files))?.url).toBe(url);
  });
});
