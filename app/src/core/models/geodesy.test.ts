/*
 * Holds the geodesy functions to known lengths and angles. The distance cases compare against
 * reference lines in metres, then cover equal points, very short lines and nearly antipodal ones,
 * where the iteration has its special exits. The direction cases follow the compass path: a signed
 * bearing comes first, then its reduction by the device heading to a full-circle angle. The
 * functions under test take radians for positions but degrees for bearing and heading, hence the
 * conversions here.
 */
import { describe, expect, it } from 'vitest';
import { initialBearing, kDegreesToRadians, relativeDirection, vincentyDistance } from './geodesy';

/** Degrees, minutes and seconds to radians; south and west are negative. */
function dms(degrees: number, minutes: number, seconds: number): number {
  // The sign is read from the degrees alone and applied to the whole sum, so minutes and seconds
  // are given as positive numbers: dms(-37, 57, 3.7203) is -(37 + 0.95 + 0.001033), about
  // -37.951033 degrees.
  const sign = degrees < 0 ? -1 : 1;
  return sign * (Math.abs(degrees) + minutes / 60 + seconds / 3600) * kDegreesToRadians;
}

const rad = (degrees: number): number => degrees * kDegreesToRadians;

describe('vincentyDistance on WGS-84', () => {
  // On the equator rows cosSqAlpha comes to 0, which takes the branch that avoids dividing by it.
  // The series terms then vanish and the length is the semi-major axis times the angle: 6378137 ·
  // π / 180 = 111319.491.
  it.each([
    {
      line: 'Flinders Peak to Buninyong (the geodetic survey example)',
      from: [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)],
      to: [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)],
      metres: 54972.271,
      within: 0.001,
    },
    {
      line: 'one degree along the equator (a · π / 180)',
      from: [0, 0],
      to: [0, rad(1)],
      metres: 111319.491,
      within: 0.001,
    },
    {
      line: 'a quarter of the equator (a · π / 2)',
      from: [0, 0],
      to: [0, rad(90)],
      metres: 10018754.171,
      within: 0.001,
    },
    {
      line: 'equator to pole along a meridian (the quarter meridian)',
      from: [0, rad(10)],
      to: [rad(90), rad(10)],
      metres: 10001965.729,
      within: 0.001,
    },
    {
      line: 'the first degree of latitude north of the equator',
      from: [0, 0],
      to: [rad(1), 0],
      metres: 110574.389,
      within: 0.01,
    },
    {
      line: 'the same line walked the other way',
      from: [dms(-37, 39, 10.1561), dms(143, 55, 35.3839)],
      to: [dms(-37, 57, 3.7203), dms(144, 25, 29.5244)],
      metres: 54972.271,
      within: 0.001,
    },
  ])('$line', ({ from, to, metres, within }) => {
    // Each row gives both numbers, so the zero defaults do not come into play.
    const [lat1 = 0, lon1 = 0] = from;
    const [lat2 = 0, lon2 = 0] = to;
    expect(Math.abs(vincentyDistance(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(within);
  });

  it.each([
    { name: 'Cologne cathedral', latitude: 50.9413, longitude: 6.9583 },
    { name: 'the equator at the date line', latitude: 0, longitude: 180 },
    { name: 'the north pole', latitude: 90, longitude: 0 },
  ])('gives 0 for a point and itself: $name', ({ latitude, longitude }) => {
    // An exact 0 is expected because sinSigma is 0 in the first round and the function returns
    // there; going on would divide 0 by 0 and give NaN.
    expect(vincentyDistance(rad(latitude), rad(longitude), rad(latitude), rad(longitude))).toBe(0);
  });

  it('measures a few metres in a city street to the centimetre of a flat-earth estimate', () => {
    // 0.0001° of latitude at 51° N is about 11.13 m on the ground.
    const metres = vincentyDistance(rad(50.9413), rad(6.9583), rad(50.9414), rad(6.9583));
    expect(metres).toBeGreaterThan(11.12);
    expect(metres).toBeLessThan(11.14);
  });

  it('ends for nearly antipodal points, where the iteration may not settle', () => {
    // The loop stops after 200 rounds at the latest, so the test asks for a finite, plausible
    // length and not an exact one. The upper bound lies just above half the equator, π · 6378137,
    // about 20037508 m.
    const metres = vincentyDistance(0, 0, rad(0.5), rad(179.7));
    expect(Number.isFinite(metres)).toBe(true);
    expect(metres).toBeGreaterThan(19_900_000);
    expect(metres).toBeLessThan(20_040_000);
  });
});

describe('initialBearing and relativeDirection', () => {
  it.each([
    { way: 'due north', to: [51, 7], bearing: 0 },
    { way: 'due south', to: [49, 7], bearing: 180 },
    { way: 'east along the equator', from: [0, 0], to: [0, 1], bearing: 90 },
    { way: 'west along the equator', from: [0, 0], to: [0, -1], bearing: -90 },
  ])('points $way', ({ from = [50, 7], to, bearing }) => {
    const [lat1 = 0, lon1 = 0] = from;
    const [lat2 = 0, lon2 = 0] = to;
    // atan2 yields -180 to 180, so west is -90 here and not 270; only relativeDirection brings it
    // into the full circle.
    expect(initialBearing(rad(lat1), rad(lon1), rad(lat2), rad(lon2))).toBeCloseTo(bearing, 9);
  });

  // Worked through for the south-west row: -135 - 180 + 360 = 45, which the remainders leave as it
  // is. In the last row -1e-14 + 360 rounds to 360, whose remainder is 0.
  it.each([
    { case: 'target ahead, device north', bearing: 0, heading: 0, direction: 0 },
    { case: 'target north, device east', bearing: 0, heading: 90, direction: 270 },
    {
      case: 'target west (negative bearing), device north',
      bearing: -90,
      heading: 0,
      direction: 270,
    },
    { case: 'target east, device west', bearing: 90, heading: 270, direction: 180 },
    { case: 'target south-west, device south', bearing: -135, heading: 180, direction: 45 },
    { case: 'heading of a full turn', bearing: 10, heading: 360, direction: 10 },
    { case: 'a hair left of ahead', bearing: -1e-14, heading: 0, direction: 0 },
  ])('$case → $direction', ({ bearing, heading, direction }) => {
    const result = relativeDirection(bearing, heading);
    expect(result).toBeCloseTo(direction, 9);
    // The closeness check would accept a tiny negative result, so the range from 0 to below 360 is
    // checked separately.
    expect(result).toBeGreaterThanOrEqual(0);
    expect(result).toBeLessThan(360);
  });
});
