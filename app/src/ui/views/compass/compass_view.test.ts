/*
 * The two pure helpers of the compass page are checked without rendering it: one turns an untyped
 * page argument into a target or undefined, the other picks the angle at which the needle is
 * drawn. Both run through tables of ordinary and borderline input.
 */
import { describe, expect, it } from 'vitest';
import { GeoPosition } from '../../../core/models/geo_position';
import { targetArgument, unwrappedAngle } from './compass_view';

describe('targetArgument', () => {
  // The null defaults match what targetArgument puts in for a name or address that is missing,
  // blank or not a string.
  const at = (
    latitude: number,
    longitude: number,
    name: string | null = null,
    address: string | null = null,
  ) => ({
    position: new GeoPosition(latitude, longitude),
    name,
    address,
  });
  it.each([
    { given: 'a position', argument: new GeoPosition(50.9, 6.9), target: at(50.9, 6.9) },
    {
      given: 'a named stone',
      argument: {
        latitude: -33.9,
        longitude: 151.2,
        name: 'Rosa Blumenthal',
        address: 'Hohe Straße 84, Köln',
      },
      target: at(-33.9, 151.2, 'Rosa Blumenthal', 'Hohe Straße 84, Köln'),
    },
    {
      given: 'blank and wrongly typed names',
      argument: { latitude: 50, longitude: 6, name: ' ', address: 7 },
      target: at(50, 6),
    },
    { given: 'nothing', argument: undefined, target: undefined },
    { given: 'a text', argument: '50.9,6.9', target: undefined },
    {
      given: 'coordinates as texts',
      argument: { latitude: '50', longitude: '6' },
      target: undefined,
    },
    {
      given: 'a latitude past the pole',
      argument: { latitude: 91, longitude: 6 },
      target: undefined,
    },
    { given: 'not a number', argument: { latitude: Number.NaN, longitude: 6 }, target: undefined },
  ])('takes $given', ({ argument, target }) => {
    expect(targetArgument(argument)).toEqual(target);
  });
});

describe('unwrappedAngle', () => {
  // From 350 to 10 the step is +20, giving 370, and from −10 to 200 it is −150, giving −160.
  // Angles may therefore leave the range 0 to 360.
  it.each([
    { previous: 0, direction: 90, angle: 90 },
    { previous: 350, direction: 10, angle: 370 },
    { previous: 10, direction: 350, angle: -10 },
    { previous: 720, direction: 0, angle: 720 },
    { previous: 370, direction: 180, angle: 540 },
    { previous: -10, direction: 200, angle: -160 },
  ])(
    'from $previous to the direction $direction draws $angle',
    ({ previous, direction, angle }) => {
      expect(unwrappedAngle(previous, direction)).toBe(angle);
      // Whatever number of turns has built up, the drawn angle must still show the direction: −160
      // is 200 on the dial.
      expect(((angle % 360) + 360) % 360).toBe(direction);
    },
  );
});
