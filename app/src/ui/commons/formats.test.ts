import { describe, expect, it } from 'vitest';
import { formatDistance, formatInteger, stonesCount } from './formats';

describe('formats', () => {
  it.each([
    [0, '0'],
    [-0.2, '0'],
    [7, '7'],
    [999, '999'],
    [2353, '2.353'],
    [100000, '100.000'],
    [1234567.4, '1.234.567'],
    [Number.NaN, '–'],
  ])('formatInteger(%s) is %s', (value, text) => {
    expect(formatInteger(value)).toBe(text);
  });

  it.each([
    [0, '0 m'],
    [0.04, '0 m'],
    [8.6, '9 m'],
    [80, '80 m'],
    [104, '100 m'],
    [949, '950 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1234, '1,2 km'],
    [9940, '9,9 km'],
    [9960, '10 km'],
    [12345, '12 km'],
    [123456, '123 km'],
    [-1, '–'],
    [Number.POSITIVE_INFINITY, '–'],
  ])('formatDistance(%s) is %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it.each([
    [0, '0 Lumore'],
    [1, '1 Lumor'],
    [2, '2 Lumore'],
    [2353, '2.353 Lumore'],
  ])('stonesCount(%s) is %s', (count, text) => {
    expect(stonesCount(count)).toBe(text);
  });
});
