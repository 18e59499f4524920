import { describe, expect, it } from 'vitest';
import { GeoPosition } from '../models/geo_position';
import { ParseQuery } from './parse_query';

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
    expect(body.where.position).toEqual({
      $nearSphere: { __type: 'GeoPoint', latitude: 50.9, longitude: 6.95 },
      $maxDistance: 2 / 6371,
    });
    expect(body.limit).toBe(7);
  });

  it('leaves out every option that was not set', () => {
    expect(new ParseQuery('City').toBody()).toEqual({ where: {} });
  });
});
