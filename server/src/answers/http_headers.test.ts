// Which origins the app's policy opens: its own always, the backend's public address and the base
// map's host (the public default's unless the bundled map is chosen) only when configured, and
// never one for an archive on this server.
import { describe, expect, it } from 'vitest';
import { kDefaultMapStyle } from '../config/config.js';
import { appContentSecurityPolicy, mapSourceOrigin } from './http_headers.js';

describe('mapSourceOrigin', () => {
  it.each([
    [undefined, undefined],
    ['https://maps.example.com/styles/light/style.json?key=k', 'https://maps.example.com'],
    ['http://10.0.0.5:8080/style.json', 'http://10.0.0.5:8080'],
    ['pmtiles://https://cdn.example.net/de/germany.pmtiles', 'https://cdn.example.net'],
    ['PMTILES://https://cdn.example.net/germany.pmtiles', 'https://cdn.example.net'],
    ['pmtiles:///tiles/germany.pmtiles', undefined],
  ])('%s: %s', (style, origin) => {
    expect(mapSourceOrigin(style)).toBe(origin);
  });
});

describe('appContentSecurityPolicy', () => {
  // Picks one directive's value out of the policy. The space after the name keeps it from matching
  // a longer name that starts the same, and a missing directive gives undefined, which fails the
  // comparison.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((part) => part.startsWith(`${name} `))
      ?.slice(name.length + 1);

  // Each row ends with the expected connect-src and img-src. They differ in two ways: data: and
  // the files' origin are allowed for pictures only. A map on the public address must appear once,
  // not twice.
  it.each([
    ['nothing configured', {}, "'self'", "'self' data:"],
    [
      'a public address',
      { publicUrl: 'https://lumore.example.org' },
      "'self' https://lumore.example.org",
      "'self' https://lumore.example.org data:",
    ],
    [
      'a base map on the public address',
      { publicUrl: 'https://lumore.example.org', mapStyle: 'https://lumore.example.org/s.json' },
      "'self' https://lumore.example.org",
      "'self' https://lumore.example.org data:",
    ],
    [
      'pictures linked at a CDN',
      { filesOrigin: 'https://cdn.example.net' },
      "'self'",
      "'self' https://cdn.example.net data:",
    ],
    [
      'a hosted style with tiles and glyphs elsewhere',
      {
        mapStyle: 'https://styles.example.com/dark.json',
        mapSources: ['https://tiles.example.com', 'https://fonts.example.com'],
      },
      "'self' https://styles.example.com https://tiles.example.com https://fonts.example.com",
      "'self' https://styles.example.com https://tiles.example.com https://fonts.example.com data:",
    ],
    [
      'the default base map',
      { mapStyle: kDefaultMapStyle },
      "'self' https://tiles.openfreemap.org",
      "'self' https://tiles.openfreemap.org data:",
    ],
    [
      'a self-hosted archive',
      { mapStyle: 'pmtiles:///tiles/germany.pmtiles' },
      "'self'",
      "'self' data:",
    ],
  ])('with %s', (_, settings, connect, images) => {
    // The row's settings are spread last, so they override the undefined defaults.
    const policy = appContentSecurityPolicy({
      publicUrl: undefined,
      mapStyle: undefined,
      ...settings,
    });
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(images);
    // Checked on the whole policy, so 'unsafe-inline', 'unsafe-eval' or a wildcard fails the test
    // in whichever directive it turns up.
    expect(policy).not.toMatch(/unsafe|\*/);
  });
});
