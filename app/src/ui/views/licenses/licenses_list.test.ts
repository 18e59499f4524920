import { describe, expect, it } from 'vitest';
import { readLicenses } from './licenses_list';

describe('readLicenses', () => {
  it('keeps every entry with a name and reads missing fields as empty', () => {
    expect(
      readLicenses([
        { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License …' },
        { name: ' pmtiles ', version: 4, license: 'BSD-3-Clause' },
        { name: '', version: '1.0.0' },
        { version: '1.0.0', license: 'MIT' },
        null,
        'uuid',
      ]),
    ).toEqual([
      { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License …' },
      { name: 'pmtiles', version: '', license: 'BSD-3-Clause', text: '' },
    ]);
  });

  it.each([{ value: {} }, { value: null }, { value: 'react' }])(
    'refuses $value as a list',
    ({ value }) => {
      expect(() => readLicenses(value)).toThrow('licence list');
    },
  );
});
