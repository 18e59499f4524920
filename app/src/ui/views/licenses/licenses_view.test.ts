/*
 * Checks that a known map data entry shows its name and notice in the chosen language, that other
 * entries pass through unchanged, and that the German catalogue agrees with the build's plugin.
 * The language is state the tests share: setLanguage switches it and the imported `t` follows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, t } from '../../commons/i18n';
import german from '../../../core/i18n/catalogues/de/licenses.json';
import type { LicenseEntry } from './licenses_list';
import { localisedEntry } from './licenses_view';

const entry = (fields: Partial<LicenseEntry>): LicenseEntry => ({
  kind: 'data',
  name: '',
  version: '',
  license: 'ODbL-1.0',
  notice: '',
  text: 'licence text',
  ...fields,
});

const osm = entry({
  name: 'OpenStreetMap-Mitwirkende',
  notice:
    'Seen der Grundkarte: © OpenStreetMap-Mitwirkende, openstreetmap.org/copyright (über das Paket @geo-maps/earth-lakes-1km).',
});

// The first test expects German without setting it, so English must not outlast the tests that
// switch to it.
afterEach(async () => {
  await setLanguage('de');
});

describe('localisedEntry', () => {
  it('shows the German name and notice as the build wrote them', () => {
    expect(localisedEntry(osm, t)).toEqual(osm);
  });

  it('names the map data in English, leaving the licence and its text', async () => {
    await setLanguage('en');
    expect(localisedEntry(osm, t)).toEqual({
      ...osm,
      name: 'OpenStreetMap contributors',
      notice:
        "The base map's lakes: © OpenStreetMap contributors, openstreetmap.org/copyright (through the package @geo-maps/earth-lakes-1km).",
    });
  });

  // GeoNames has texts of its own in the view, so only its kind keeps the first entry unchanged;
  // the second is looked up by name and not found.
  it.each([
    ['a package that shares a name', entry({ kind: 'package', name: 'GeoNames', notice: '' })],
    ['a part the app has no texts for', entry({ name: 'Other data', notice: 'Andere Daten.' })],
  ])('keeps %s as it is', async (_case, given) => {
    await setLanguage('en');
    expect(localisedEntry(given, t)).toEqual(given);
  });
});

describe('the German names and notices of the licence page', () => {
  // The page puts its English in place of what the build writes: the two must say the same.
  const plugin = readFileSync(path.join(__dirname, '../../../../licenses_plugin.ts'), 'utf8');
  // The plugin is searched as source text, so each German text must stand there in one piece, not
  // joined from parts.
  it.each(Object.entries(german).filter(([id]) => /^licenses\.(notice_|name_)/.test(id)))(
    '%s is what the build writes',
    (_id, text) => {
      expect(plugin).toContain(text);
    },
  );
});
