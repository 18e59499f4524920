/*
 * Checks that the copying operations of three models change only what they are asked to. Each case
 * builds a source object, derives another from it and compares the parts that must survive. Inputs
 * are looked at again where sharing an array would show.
 */
import { describe, expect, it } from 'vitest';
import { Area } from './area';
import { ClusterContentData } from './cluster';
import { StonesQuery } from './stones_query';
import { Stone } from './stone';

describe('Area.copyWith', () => {
  const district = new Area({
    id: 'd',
    name: 'Nippes',
    stonesCount: 9,
    cityId: 'c',
    favoritesCount: 2,
  });

  // Null falls back to the present 2, while 0 is a real count and must replace it; a truthiness
  // test in copyWith would fail the second row.
  it.each([
    [null, 2],
    [0, 0],
    [5, 5],
  ])('with %s leaves the count at %s and the rest unchanged', (count, expected) => {
    const copy = district.copyWith(count);
    expect(copy).toEqual(new Area({ ...fields(district), favoritesCount: expected }));
  });
});

describe('ClusterContentData.combine', () => {
  it('appends the second payload to a copy of the first', () => {
    const first = new ClusterContentData(['a', 'b']);
    const second = new ClusterContentData(['c']);
    expect(ClusterContentData.combine(first, second).stoneIds).toEqual(['a', 'b', 'c']);
    expect(first.stoneIds).toEqual(['a', 'b']);
    expect(second.stoneIds).toEqual(['c']);
  });
});

describe('StonesQuery.copyWith', () => {
  it('keeps count and text when the list shrinks', () => {
    // The count of 42 differs from both list lengths, so one recomputed from the stones would
    // show.
    const query = new StonesQuery(42, [Stone.template, Stone.notFound], 'Beck');
    const copy = query.copyWith([Stone.template]);
    expect([copy.count, copy.query, copy.stones]).toEqual([42, 'Beck', [Stone.template]]);
  });
});

/**
 * Leaves out favoritesCount, which the caller supplies as the expected value.
 */
function fields(area: Area) {
  return {
    id: area.id,
    name: area.name,
    stonesCount: area.stonesCount,
    cityId: area.cityId,
    hasDistricts: area.hasDistricts,
  };
}
