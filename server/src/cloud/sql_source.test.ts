// Reading one stored stone row defensively; the SQL itself runs in the integration tests.

import { describe, expect, it } from 'vitest';
import { stoneFromRow } from './sql_source.js';

/**
 * The nine values follow the order of TEXT_FIELDS, so `first` lands in first_name at row index 4
 * and the city comes at index 12; a new text field would shift everything after it.
 */
const texts = (first: unknown) => [
  undefined,
  first,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
];

describe('stoneFromRow', () => {
  // Each bad value costs only its own field, except that latitude and longitude fall together (95
  // drops both) and a missing id drops the row. Columns past the end of a short row read as
  // undefined and count as absent.
  it.each([
    [
      'a full row',
      ['a1', 50.9, 6.9, ...texts('Hans'), 'koeln', 'nippes'],
      {
        objectId: 'a1',
        latitude: 50.9,
        longitude: 6.9,
        first_name: 'Hans',
        cityId: 'koeln',
        districtId: 'nippes',
      },
    ],
    ['no position', ['a1', null, null, ...texts(null), null, null], { objectId: 'a1' }],
    ['a position beyond the pole', ['a1', 95, 6.9, ...texts(null), null, null], { objectId: 'a1' }],
    [
      'an unwrapped longitude',
      ['a1', 10, 190, ...texts(null), null, null],
      { objectId: 'a1', latitude: 10, longitude: -170 },
    ],
    [
      'empty and non-text values',
      ['a1', 50, 7, ...texts(''), 42, ''],
      { objectId: 'a1', latitude: 50, longitude: 7 },
    ],
    ['no id', [null, 50, 7, ...texts('Hans'), null, null], undefined],
    ['an empty id', ['', 50, 7, ...texts('Hans'), null, null], undefined],
    ['a short row', ['a1'], { objectId: 'a1' }],
    [
      'a last change and a thumbnail',
      ['a1', null, null, ...texts(null), null, null, 1.7e12, 'x_thumb.jpg'],
      { objectId: 'a1', updatedAt: 1.7e12, thumbnail: 'x_thumb.jpg' },
    ],
    [
      'a last change that is no number',
      ['a1', null, null, ...texts(null), null, null, '2024', ''],
      { objectId: 'a1' },
    ],
  ])('reads %s', (_name, row: unknown[], stone) => {
    // `toEqual` treats a property set to undefined like a missing one, so these cases do not tell
    // the two apart.
    expect(stoneFromRow(row)).toEqual(stone);
  });
});
