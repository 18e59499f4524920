/*
 * Checks the JSON body that a built query turns into, without any server or client. Each body test
 * chains the setters and ends in toBody, then compares the plain object. The box cases call
 * boundingBox directly and measure it against points computed independently on the sphere.
 */
import { describe, expect, it } from 'vitest';
import { GeoPosition } from '../models/geo_position';
import { boundingBox, ParseQuery } from './parse_query';

describe('ParseQuery.toBody', () => {
  it('keeps the constraints in the order they were set', () => {
    const body = new ParseQuery('Stone')
      .whereMatchesQuery('district', new ParseQuery('District').whereEqualTo('objectId', 'd1'))
      .whereMatchesQuery('city', new ParseQuery('City').whereEqualTo('objectId', 'c1'))
      .whereContainedIn('objectId', ['a', 'b'])
      .include('city')
      .orderByAscending('last_name')
      .setSkip(100)
      .toBody();
    // toEqual ignores key order, so the order of the constraints needs its own check on the key
    // list.
    expect(Object.keys(body.where)).toEqual(['district', 'city', 'objectId']);
    expect(body).toEqual({
      where: {
        district: { $inQuery: { where: { objectId: 'd1' }, className: 'District' } },
        city: { $inQuery: { where: { objectId: 'c1' }, className: 'City' } },
        objectId: { $in: ['a', 'b'] },
      },
      include: 'city',
      order: 'last_name',
      skip: 100,
    });
  });

  it('sends the nearby distance in radians, the form every storage adapter honours', () => {
    const body = new ParseQuery('Stone')
      .whereNear('position', new GeoPosition(50.9, 6.95), 2)
      .setLimit(7)
      .toBody();
    // A partial match: the box corners are checked only for their type here, as the cases below
    // cover their numbers.
    expect(body.where.position).toMatchObject({
      $nearSphere: { __type: 'GeoPoint', latitude: 50.9, longitude: 6.95 },
      $maxDistance: 2 / 6371,
      $within: { $box: [{ __type: 'GeoPoint' }, { __type: 'GeoPoint' }] },
    });
    expect(body.limit).toBe(7);
  });

  // 2 km is about 0.018° of latitude, so 89.99 + 0.018 passes the pole and 179.99 + 0.018 passes
  // the meridian; both give null.
  it.each([
    ['in Köln', new GeoPosition(50.9, 6.95), true],
    ['next to the North Pole', new GeoPosition(89.99, 10), false],
    ['across the 180th meridian', new GeoPosition(0, 179.99), false],
  ])(
    'puts a box around the nearby circle %s only where a plain box holds it',
    (_, centre, boxed) => {
      const box = boundingBox(centre, 2);
      expect(box !== null).toBe(boxed);
      // The null cases end here; the loop needs real edges to compare with.
      if (!box) return;
      // Every point 2 km away, in any direction, lies inside the box.
      for (let bearing = 0; bearing < 360; bearing += 15) {
        const b = (bearing * Math.PI) / 180;
        const d = 2 / 6371;
        const lat1 = (centre.latitude * Math.PI) / 180;
        // Great-circle destination: the point reached from the centre after the angular distance d
        // on bearing b, both in radians.
        const lat2 = Math.asin(
          Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b),
        );
        const lon2 =
          centre.longitude +
          (Math.atan2(
            Math.sin(b) * Math.sin(d) * Math.cos(lat1),
            Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
          ) *
            180) /
            Math.PI;
        const lat2deg = (lat2 * 180) / Math.PI;
        expect(lat2deg).toBeGreaterThanOrEqual(box.south);
        expect(lat2deg).toBeLessThanOrEqual(box.north);
        expect(lon2).toBeGreaterThanOrEqual(box.west);
        expect(lon2).toBeLessThanOrEqual(box.east);
      }
    },
  );

  it('leaves out every option that was not set', () => {
    // The where key stays even without constraints.
    expect(new ParseQuery('City').toBody()).toEqual({ where: {} });
  });
});
