/*
 * Feeds plain device facts and coordinates to pure functions and compares the platform or the
 * whole link text, so no browser is needed. The first table covers how user agent, platform fact
 * and touch points are weighed; the later ones cover the link for each platform, the escaping of
 * labels, the number format and the positions that count as usable. An unusable target gives no
 * link at all, while an unusable start only leaves the start empty.
 */
import { describe, expect, it } from 'vitest';
import {
  isUsablePosition,
  mapsPlatform,
  walkingRouteLink,
  type DeviceFacts,
  type MapsPlatform,
} from './walking_route';

/**
 * The `mac` agent serves both the Mac and the iPad that poses as one, as only the touch points
 * tell those two apart.
 */
const agents = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  androidFirefox: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  oldIPad:
    'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
};

describe('mapsPlatform', () => {
  // The order of the checks matters for these rows. Chrome's Android agent also names Linux and
  // would come out as `other` if that were tested first; the iPhone's agent also names Mac OS X
  // and, with its 5 touch points, would come out as `ipados`.
  it.each<[string, DeviceFacts, MapsPlatform]>([
    [
      'Android Chrome',
      { userAgent: agents.androidChrome, platform: 'Linux armv8l', maxTouchPoints: 5 },
      'android',
    ],
    [
      'Android Firefox',
      { userAgent: agents.androidFirefox, platform: '', maxTouchPoints: 5 },
      'android',
    ],
    [
      'an iPhone, whose agent also says Mac OS X',
      { userAgent: agents.iPhone, platform: 'iPhone', maxTouchPoints: 5 },
      'ios',
    ],
    [
      'an old iPad that says so',
      { userAgent: agents.oldIPad, platform: 'iPad', maxTouchPoints: 5 },
      'ipados',
    ],
    [
      'an iPad that says Macintosh, with touch',
      { userAgent: agents.mac, platform: 'MacIntel', maxTouchPoints: 5 },
      'ipados',
    ],
    ['a Mac', { userAgent: agents.mac, platform: 'MacIntel', maxTouchPoints: 0 }, 'macos'],
    // A touch screen alone makes no Apple device of a Windows tablet.
    [
      'Windows with touch',
      { userAgent: agents.windows, platform: 'Win32', maxTouchPoints: 10 },
      'other',
    ],
    ['Linux', { userAgent: agents.linux, platform: 'Linux x86_64', maxTouchPoints: 0 }, 'other'],
    // The agent decides where it names a system, whatever the platform fact says.
    [
      'an Android agent on a Linux platform',
      { userAgent: agents.androidChrome, platform: 'Linux x86_64', maxTouchPoints: 1 },
      'android',
    ],
    [
      'a bare agent, an iPhone platform',
      { userAgent: 'Mozilla/5.0', platform: 'iPhone', maxTouchPoints: 5 },
      'ios',
    ],
    [
      'a bare agent, a Mac platform with touch',
      { userAgent: 'Mozilla/5.0', platform: 'MacIntel', maxTouchPoints: 5 },
      'ipados',
    ],
    ['nothing known', { userAgent: '', platform: '', maxTouchPoints: 0 }, 'other'],
  ])('%s', (_, facts, expected) => {
    // `Mozilla/5.0` names no system, so the bare agents fall through to the platform fact. An
    // agent that names Windows returns before the touch points are read, so 10 of them change
    // nothing.
    expect(mapsPlatform(facts)).toBe(expected);
  });
});

describe('walkingRouteLink', () => {
  const stone = { latitude: 50.938123, longitude: 6.958993, label: 'Rosa Blumenthal' };
  // Has four decimals where the link needs six, so the expected route shows it padded: 50.9413
  // becomes 50.941300.
  const user = { latitude: 50.9413, longitude: 6.9583 };

  // Only the `other` branch reads the start. Android and iOS are given `user` as well, to show
  // that it leaves no trace in their links.
  it.each<[string, MapsPlatform, Parameters<typeof walkingRouteLink>[2], string]>([
    ['Android', 'android', user, 'geo:0,0?q=50.938123,6.958993(Rosa%20Blumenthal)'],
    ['iOS', 'ios', user, 'https://maps.apple.com/?daddr=50.938123,6.958993&dirflg=w'],
    ['iPadOS', 'ipados', undefined, 'https://maps.apple.com/?daddr=50.938123,6.958993&dirflg=w'],
    ['macOS', 'macos', undefined, 'https://maps.apple.com/?daddr=50.938123,6.958993&dirflg=w'],
    [
      'elsewhere, from the user',
      'other',
      user,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=50.941300,6.958300;50.938123,6.958993',
    ],
    [
      'elsewhere, without a position',
      'other',
      undefined,
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;50.938123,6.958993',
    ],
    [
      'elsewhere, from a position that is none',
      'other',
      { latitude: Number.NaN, longitude: 6.9 },
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;50.938123,6.958993',
    ],
  ])('%s', (_, platform, from, expected) => {
    // A start with NaN fails the same check as a target would, but only empties its place: the
    // route then begins with the bare semicolon, just as without a start.
    expect(walkingRouteLink(platform, stone, from)).toBe(expected);
  });

  it.each([
    // Parentheses would end the label early; the rest of a name is escaped as in any URI.
    ['Haus (Hinterhof)', 'Haus%20%28Hinterhof%29'],
    ['Dr. Jakob Müller & Söhne', 'Dr.%20Jakob%20M%C3%BCller%20%26%20S%C3%B6hne'],
    ['a?b#c,d', 'a%3Fb%23c%2Cd'],
    ['', ''],
  ])('the geo label %j is escaped', (label, escaped) => {
    // `encodeURIComponent` leaves parentheses as they are, so they need a replacement of their
    // own. An empty label still yields the pair `()`.
    expect(walkingRouteLink('android', { ...stone, label })).toBe(
      `geo:0,0?q=50.938123,6.958993(${escaped})`,
    );
  });

  it('writes six decimals with a dot, west and south of zero too', () => {
    const target = { latitude: -33.8568, longitude: -151.2153, label: 'x' };
    expect(walkingRouteLink('ios', target)).toBe(
      'https://maps.apple.com/?daddr=-33.856800,-151.215300&dirflg=w',
    );
    // The seventh decimal is rounded, not cut: 51.1234567 becomes 51.123457, and the whole number
    // 7 is written as 7.000000.
    expect(walkingRouteLink('other', { latitude: 51.1234567, longitude: 7, label: 'x' })).toBe(
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=;51.123457,7.000000',
    );
  });

  // Each row fails for a different reason: both coordinates zero, not a number, infinite, latitude
  // beyond 90, longitude beyond 180.
  it.each([
    { latitude: 0, longitude: 0 },
    { latitude: Number.NaN, longitude: 7 },
    { latitude: 50, longitude: Number.POSITIVE_INFINITY },
    { latitude: 91, longitude: 7 },
    { latitude: 50, longitude: -180.5 },
  ])('no link to an unusable position %j', (position) => {
    expect(isUsablePosition(position)).toBe(false);
    // The target is checked before the platform is looked at. These three reach each of the link
    // forms, since iPadOS and macOS share the branch of iOS.
    for (const platform of ['android', 'ios', 'other'] as const) {
      expect(walkingRouteLink(platform, { ...position, label: 'x' })).toBeNull();
    }
  });

  // One zero alone is a real place on the equator or the prime meridian; only both together are
  // refused. The limits belong to the range, so 90 and -180 pass.
  it.each([
    { latitude: 0, longitude: 7 },
    { latitude: 90, longitude: -180 },
  ])('a position on a zero line or the edge is usable: %j', (position) => {
    expect(isUsablePosition(position)).toBe(true);
  });
});
