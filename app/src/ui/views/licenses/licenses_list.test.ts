/*
 * Pins down how a parsed licence list is read: leniently, item by item, but refused as a whole
 * when it is not an array.
 */
import { describe, expect, it } from 'vitest';
import { readLicenses } from './licenses_list';

describe('readLicenses', () => {
  it('keeps every entry with a name and reads missing fields as empty, other kinds as packages', () => {
    // Seven items go in and three come out: the empty name, the missing name, null and the bare
    // string are dropped. ' pmtiles ' is trimmed, its numeric version 4 becomes '' rather than
    // '4', and the kind 'plugin' falls back to 'package'.
    expect(
      readLicenses([
        {
          kind: 'package',
          name: 'react',
          version: '19.3.1',
          license: 'MIT',
          text: 'MIT License …',
        },
        { name: ' pmtiles ', version: 4, license: 'BSD-3-Clause', kind: 'plugin' },
        { kind: 'data', name: 'GeoNames', license: 'CC-BY-4.0', notice: 'Orte', text: 'CC' },
        { name: '', version: '1.0.0' },
        { version: '1.0.0', license: 'MIT' },
        null,
        'uuid',
      ]),
    ).toEqual([
      {
        kind: 'package',
        name: 'react',
        version: '19.3.1',
        license: 'MIT',
        notice: '',
        text: 'MIT License …',
      },
      {
        kind: 'package',
        name: 'pmtiles',
        version: '',
        license: 'BSD-3-Clause',
        notice: '',
        text: '',
      },
      {
        kind: 'data',
        name: 'GeoNames',
        version: '',
        license: 'CC-BY-4.0',
        notice: 'Orte',
        text: 'CC',
      },
    ]);
  });

  it.each([{ value: {} }, { value: null }, { value: 'react' }])(
    'refuses $value as a list',
    ({ value }) => {
      expect(() => readLicenses(value)).toThrow('licence list');
    },
  );
});
