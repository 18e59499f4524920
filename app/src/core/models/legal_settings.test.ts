/*
 * Checks how raw environment values become the operator, host, picture and licence settings. Each
 * case passes fromEnvironment a lookup over a plain object, so no real environment is touched.
 * Blank or unusable values must end as null or drop out of a list.
 */
import { describe, expect, it } from 'vitest';
import { LegalSettings } from './legal_settings';

/**
 * A key missing from the object reads as undefined, just like an unset variable.
 */
const read = (env: Record<string, string>) => (key: string) => env[key];

const operator = {
  OPERATOR_NAME: ' Lumore e. V. ',
  OPERATOR_ADDRESS: 'Musterstraße 1\n\n 50667 Köln ',
  OPERATOR_EMAIL: 'info@lumore.example.org',
};

describe('LegalSettings.fromEnvironment', () => {
  it('reads the operator with its lines, and none when nothing names one', () => {
    expect(
      LegalSettings.fromEnvironment(read({ ...operator, OPERATOR_REGISTER: 'VR 1\nDE 2' }))
        .operator,
    ).toEqual({
      name: 'Lumore e. V.',
      addressLines: ['Musterstraße 1', '50667 Köln'],
      email: 'info@lumore.example.org',
      phone: null,
      registerLines: ['VR 1', 'DE 2'],
    });
    expect(LegalSettings.fromEnvironment(read({})).operator).toBeNull();
  });

  it.each(['OPERATOR_NAME', 'OPERATOR_ADDRESS', 'OPERATOR_EMAIL'])(
    'counts an operator without %s as none',
    (key) => {
      // The computed key comes after the spread, so it replaces one valid entry with a blank that
      // trims to nothing.
      expect(LegalSettings.fromEnvironment(read({ ...operator, [key]: ' ' })).operator).toBeNull();
    },
  );

  it('keeps only http(s) origins of the map and picture hosts', () => {
    const legal = LegalSettings.fromEnvironment(
      read({
        MAP_SOURCES:
          'https://tiles.example.org/, javascript:alert(1) ftp://x.example.org  http://localhost:8080',
        PICTURES_ORIGIN: 'https://cdn.example.org/lumore',
      }),
    );
    // Both dropped entries parse as URLs; their protocol excludes them. The trailing slash goes
    // because only the origin is kept.
    expect(legal.mapSources).toEqual(['https://tiles.example.org', 'http://localhost:8080']);
    expect(legal.picturesOrigin).toBe('https://cdn.example.org');
    expect(
      LegalSettings.fromEnvironment(read({ PICTURES_ORIGIN: 'data:x' })).picturesOrigin,
    ).toBeNull();
  });

  it('reads the data licence as one line, none when it is blank or absent', () => {
    const license = (value?: string) =>
      LegalSettings.fromEnvironment(read(value === undefined ? {} : { DATA_LICENSE: value }))
        .dataLicense;
    expect(license(' CC BY 4.0 ')).toBe('CC BY 4.0');
    // Lines are trimmed and joined with one space.
    expect(license('Datenlizenz\nDeutschland')).toBe('Datenlizenz Deutschland');
    expect(license('  ')).toBeNull();
    expect(license()).toBeNull();
  });
});
