// Where the language catalogues are and how they are read: one JSON file of message ids and texts
// per area and language under src/core/i18n/catalogues/{de,en}/. German is the source language.
// Every German file is a catalogue of its own, so a new area needs only its two files.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-json';

const here = path.dirname(fileURLToPath(import.meta.url));
const catalogues = 'src/core/i18n/catalogues';
const areas = readdirSync(path.join(here, catalogues, 'de'))
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length));

export default defineConfig({
  sourceLocale: 'de',
  locales: ['de', 'en'],
  fallbackLocales: false,
  format: formatter({ style: 'minimal' }),
  catalogs: areas.map((area) => ({
    path: `<rootDir>/${catalogues}/{locale}/${area}`,
    include: [],
  })),
});
