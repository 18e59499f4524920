// Reading and wrapping coordinates, and distances on the sphere.

import { describe, expect, it } from 'vitest';
import {
  distanceMetres,
  readFiniteNumber,
  readLatitude,
  readOptionalGeoPoint,
  storedPosition,
  wrapLongitude,
} from './coordinates.js';
import { InvalidParameterError } from './invalid_parameter.js';

describe('wrapLongitude', () => {
  // Each row follows one path through the function. 190 shifts to 370, leaves 10 and lands on
  // -170; for -190 the remainder is -10, and adding 360 before the second remainder brings it to
  // 170. 540 and -540 both come down to -180, and the sign of the input decides which of them
  // becomes 180.
  it.each([
    [0, 0],
    [180, 180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [360, 0],
    [540, 180],
    [-540, -180],
    [725, 5],
  ])('wraps %d to %d', (input, wrapped) => {
    expect(wrapLongitude(input)).toBeCloseTo(wrapped, 9);
  });
});

describe('readFiniteNumber and readLatitude', () => {
  // Number() would turn several of these into finite numbers (null into 0, true into 1, [50] into
  // 50), so the table pins that nothing is coerced. The last row is nested twice because it.each
  // spreads a row into arguments.
  it.each([['50.9'], [NaN], [Infinity], [undefined], [null], [true], [{}], [[50]]])(
    'refuses %j',
    (value) => {
      expect(() => readFiniteNumber(value, 'x')).toThrow(InvalidParameterError);
    },
  );

  it.each([[-90.0001], [90.5], [-1000]])('refuses latitude %d', (value) => {
    expect(() => readLatitude(value, 'lat')).toThrow(/between -90 and 90/);
  });

  it('names the parameter in the message', () => {
    expect(() => readLatitude('x', 'neLatitude')).toThrow('"neLatitude" must be a finite number.');
  });
});

describe('readOptionalGeoPoint', () => {
  it.each([[undefined], [null]])('treats %j as no point', (value) => {
    expect(readOptionalGeoPoint(value, 'geopoint')).toBeUndefined();
  });

  it('reads a point and wraps its longitude', () => {
    expect(readOptionalGeoPoint({ latitude: 50, longitude: 190 }, 'geopoint')).toEqual({
      latitude: 50,
      longitude: -170,
    });
  });

  // The first two rows stop at the object check. The others reach the fields, where latitude is
  // read before longitude and the dotted name tells which of them failed.
  it.each([
    ['a text', /must be an object/],
    [42, /must be an object/],
    [{ latitude: 50 }, /geopoint\.longitude/],
    [{ latitude: '50', longitude: 7 }, /geopoint\.latitude/],
    [{ latitude: 95, longitude: 7 }, /between -90 and 90/],
  ])('refuses %j', (value, message) => {
    expect(() => readOptionalGeoPoint(value, 'geopoint')).toThrow(message);
  });
});

// Unlike the request readers, this one answers undefined instead of throwing. 187 wraps to -173,
// but a latitude of 91 drops the whole position.
describe('storedPosition', () => {
  it.each([
    [50, 7, { latitude: 50, longitude: 7 }],
    [50, 187, { latitude: 50, longitude: -173 }],
    [null, 7, undefined],
    [NaN, 7, undefined],
    [91, 7, undefined],
    ['50', '7', undefined],
  ])('reads (%j, %j) as %j', (latitude, longitude, position) => {
    expect(storedPosition(latitude, longitude)).toEqual(position);
  });
});

describe('distanceMetres', () => {
  it('measures a degree of latitude and a short hop across the 180th meridian', () => {
    expect(
      distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }),
    ).toBeCloseTo(111_195, -1);
    // The raw longitude difference is -359.8 degrees, yet the squared sine of its half equals that
    // of 0.1 degrees, so the hop measures 0.2 degrees. A precision of -1 allows 5 metres either
    // way.
    const across = distanceMetres(
      { latitude: 0, longitude: 179.9 },
      { latitude: 0, longitude: -179.9 },
    );
    expect(across).toBeCloseTo(22_239, -1);
  });
});
