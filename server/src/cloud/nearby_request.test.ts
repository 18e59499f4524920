/*
 * Checks how the parameters of a nearby question become a point, a limit and a skip: the defaults,
 * the inclusive ends of the ranges, and the refusals. The accepted cases compare whole results,
 * while the refused ones spread one valid point and spoil a single parameter, so the message can
 * only come from that one.
 */
import { describe, expect, it } from 'vitest';
import { InvalidParameterError } from './invalid_parameter.js';
import { readNearbyRequest } from './nearby_request.js';

const koeln = { latitude: 50.94, longitude: 6.96 };

describe('readNearbyRequest', () => {
  it('takes a point with twenty stones from the nearest on by default', () => {
    expect(readNearbyRequest(koeln)).toEqual({ point: koeln, limit: 20, skip: 0 });
    expect(readNearbyRequest({ ...koeln, limit: null, skip: null })).toEqual({
      point: koeln,
      limit: 20,
      skip: 0,
    });
  });

  // Both ends of a range belong to it: latitude -90, limits 1 and 100, and skip 10,000 pass
  // unchanged. Longitude has no range to violate, so 366.5 comes back as 6.5.
  it('takes the page bounds themselves and wraps the longitude', () => {
    expect(
      readNearbyRequest({ latitude: -90, longitude: 366.5, limit: 100, skip: 10_000 }),
    ).toEqual({ point: { latitude: -90, longitude: 6.5 }, limit: 100, skip: 10_000 });
    expect(readNearbyRequest({ ...koeln, limit: 1 }).limit).toBe(1);
  });

  it.each([
    [{ longitude: 6.96 }, /"latitude" must be a finite number/],
    [{ latitude: 50.94 }, /"longitude" must be a finite number/],
    [{ ...koeln, latitude: '50.94' }, /"latitude" must be a finite number/],
    [{ ...koeln, latitude: 90.01 }, /"latitude" must lie between -90 and 90/],
    [{ ...koeln, longitude: Infinity }, /"longitude"/],
    [{ ...koeln, limit: 0 }, /"limit" must be a whole number from 1 to 100/],
    [{ ...koeln, limit: 101 }, /"limit"/],
    [{ ...koeln, limit: 2.5 }, /"limit"/],
    [{ ...koeln, limit: '20' }, /"limit"/],
    [{ ...koeln, skip: -1 }, /"skip" must be a whole number from 0 to 10000/],
    [{ ...koeln, skip: 10_001 }, /"skip"/],
    [{ ...koeln, skip: true }, /"skip"/],
  ])('refuses %j', (params, message) => {
    // The class matters as well as the text, because the function layer turns only this error into
    // a refusal for the client.
    expect(() => readNearbyRequest(params)).toThrow(InvalidParameterError);
    expect(() => readNearbyRequest(params)).toThrow(message);
  });
});
