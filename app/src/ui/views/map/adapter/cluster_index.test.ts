/*
 * Checks box queries, merging and reloading on small hand-made point sets. Points go in as id,
 * latitude, longitude, while boxes run west, south, east, north, so the two orders differ. Queries
 * go through the real supercluster, not a mock.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint } from '../../../../core/models/map_point';
import { ClusterIndex } from './cluster_index';

function indexOf(points: [string, number, number][]): ClusterIndex {
  const index = new ClusterIndex();
  index.load(points.map(([id, lat, lon]) => new MapPoint(id, lat, lon)));
  return index;
}

/**
 * Sorted because the order of clusters and of their merged ids is the index's own.
 */
const ids = (index: ClusterIndex, box: [number, number, number, number], level: number) =>
  index
    .getClusters(...box, level)
    .flatMap((cluster) => cluster.stoneIds)
    .sort();

describe('ClusterIndex', () => {
  const dateline = indexOf([
    ['east', 10, 179.9],
    ['west', 10, -179.9],
    ['greenwich', 10, 0],
  ]);

  // Longitudes wrap by 360: 530 becomes 170 and 539.95 becomes 179.95, which takes in 179.9 but
  // not -179.9. Level 40 is clamped to 17, where points stay single.
  it.each([
    { box: [170, 0, -170, 20], level: 17, found: ['east', 'west'], why: 'crossing 180°' },
    {
      box: [-190, 0, 190, 20],
      level: 17,
      found: ['east', 'greenwich', 'west'],
      why: 'wider than 360°',
    },
    { box: [530, 0, 539.95, 20], level: 17, found: ['east'], why: 'longitudes beyond 180' },
    {
      box: [-10, -100, 10, 100],
      level: 40,
      found: ['greenwich'],
      why: 'latitudes and level clamped',
    },
  ] as const)('answers a box $why', ({ box, level, found }) => {
    expect(ids(dateline, [...box], level)).toEqual(found);
  });

  it('merges a dense place into one cluster whose count is known before its ids are read', () => {
    // At level 16 the world is 512 × 2^16 units wide, so a and c lie about 35 apart, within the
    // radius of 150, and are already merged by level 10.
    const index = indexOf([
      ['a', 50.94, 6.96],
      ['b', 50.9401, 6.9601],
      ['c', 50.9402, 6.9602],
      ['far', 52.5, 13.4],
    ]);
    const clusters = index.getClusters(5, 47, 15, 55, 10);
    const counts = clusters.map((cluster) => cluster.count).sort();
    expect(counts).toEqual([1, 3]);
    const dense = clusters.find((cluster) => cluster.count === 3);
    expect([...(dense?.stoneIds ?? [])].sort()).toEqual(['a', 'b', 'c']);
    // At the level of the points themselves nothing is merged.
    expect(index.getClusters(5, 47, 15, 55, 17)).toHaveLength(4);
  });

  it('answers nothing before anything is loaded, and a new load replaces the points', () => {
    const index = new ClusterIndex();
    expect(index.getClusters(-180, -90, 180, 90, 0)).toEqual([]);
    index.load([new MapPoint('a', 1, 1)]);
    // Each load builds a fresh index, so a does not survive.
    index.load([new MapPoint('b', 2, 2)]);
    expect(ids(index, [-180, -90, 180, 90], 17)).toEqual(['b']);
  });
});
