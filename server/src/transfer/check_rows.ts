// Checks every value of every record of an import file and turns the records into stones: all
// faults of the whole file are collected, each with its row and column, so an operator can put
// them right in one go. Picture files are looked at later (picture_files.ts).
import path from 'node:path';
import { STONE_TEXT_COLUMNS, type Column } from './columns.js';
import type { ImportPicture, ImportStone, ImportStory } from './import_stone.js';
import type { Fault, SourceTable } from './source_table.js';

/** Where the stones of this data lie: Germany with a small margin. */
export const COUNTRY_BOX = { south: 47.2, north: 55.1, west: 5.8, east: 15.1 } as const;

const MAX_TEXT = 1_000;
const MAX_INSCRIPTION = 2_000;
const MAX_STORY = 100_000;
const PICTURE_PARTS = ['file', 'author', 'licence', 'licence URL', 'source URL', 'description'];

// Line breaks and tabs are text; every other control character, and the marks that reorder
// text, would make a value show as something else than it is.
const hiddenCharacters = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

function hasHiddenCharacters(value: string): boolean {
  return hiddenCharacters.test(value.replace(/[\n\t]/g, ' '));
}

const multiline = new Set<Column>(['inscription', 'story', 'pictures']);

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !/\s/.test(value);
  } catch {
    return false;
  }
}

/** A decimal number with a point or, as German spreadsheets write it, a comma. */
export function readDecimal(value: string): number | undefined {
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(value)) return undefined;
  return Number(value.replace(',', '.'));
}

class RowReader {
  constructor(
    private readonly table: SourceTable,
    private readonly row: number,
    private readonly values: Map<Column, string>,
    private readonly faults: Fault[],
  ) {}

  heading(column: Column): string {
    return this.table.headings.get(column) ?? column;
  }

  fault(column: Column | undefined, message: string): void {
    this.faults.push({
      row: this.row,
      ...(column === undefined ? {} : { column: this.heading(column) }),
      message,
    });
  }

  text(column: Column): string | null {
    const value = this.values.get(column);
    if (value === undefined) return null;
    const limit =
      column === 'story' ? MAX_STORY : column === 'inscription' ? MAX_INSCRIPTION : MAX_TEXT;
    if (value.length > limit) {
      this.fault(column, `longer than ${limit} characters`);
    } else if (hasHiddenCharacters(value)) {
      this.fault(column, 'holds control characters or text direction marks');
    } else if (!multiline.has(column) && value.includes('\n')) {
      this.fault(column, 'holds a line break');
    }
    return value;
  }

  address(column: Column, value = this.text(column)): string | null {
    if (value !== null && !isWebAddress(value)) {
      this.fault(column, `"${value}" is not an http(s) address`);
    }
    return value;
  }

  coordinate(column: 'latitude' | 'longitude', given: number | undefined): number {
    const limit = column === 'latitude' ? 90 : 180;
    let value = given;
    if (value === undefined) {
      const raw = this.values.get(column);
      if (raw === undefined) {
        this.fault(column, 'is missing');
        return NaN;
      }
      value = readDecimal(raw);
      if (value === undefined) {
        this.fault(column, `"${raw}" is not a number`);
        return NaN;
      }
    }
    if (!(Math.abs(value) <= limit)) {
      this.fault(column, `${value} lies outside -${limit}…${limit}`);
      return NaN;
    }
    return value;
  }
}

function readPictures(reader: RowReader, value: string | null, folder: string): ImportPicture[] {
  if (value === null) return [];
  const pictures: ImportPicture[] = [];
  for (const line of value.split('\n')) {
    if (line.trim() === '') continue;
    const parts = line.split('|').map((part) => part.trim());
    const [file = '', author, license, licenseURL, url, description] = parts;
    const part = (text: string | undefined) => (text === undefined || text === '' ? null : text);
    if (parts.length > PICTURE_PARTS.length) {
      reader.fault(
        'pictures',
        `"${line}" has ${parts.length} parts; a picture has at most ${PICTURE_PARTS.length} (${PICTURE_PARTS.join(' | ')})`,
      );
      continue;
    }
    // A picture still missing is listed by its description alone, without a file.
    if (file === '' && part(description) === null) {
      reader.fault('pictures', `"${line}" names neither a file nor a description`);
      continue;
    }
    const absolutePath = path.resolve(folder, file);
    const relative = path.relative(folder, absolutePath);
    if (
      file !== '' &&
      (path.isAbsolute(file) || relative.startsWith('..') || path.isAbsolute(relative))
    ) {
      reader.fault('pictures', `"${file}" lies outside the folder of the import file`);
      continue;
    }
    for (const [name, text] of [
      ['licence URL', licenseURL],
      ['source URL', url],
    ] as const) {
      if (part(text) !== null && !isWebAddress(text ?? '')) {
        reader.fault(
          'pictures',
          `the ${name} "${text ?? ''}" of "${file}" is not an http(s) address`,
        );
      }
    }
    pictures.push({
      path: file,
      absolutePath: file === '' ? null : absolutePath,
      author: part(author),
      license: part(license),
      licenseURL: part(licenseURL),
      url: part(url),
      description: part(description),
    });
  }
  return pictures;
}

/**
 * The stones of a read file, and every fault of the file (its reading faults included); the
 * stones are only of use when there are no faults. `folder` is the file's own folder, which
 * picture paths are relative to.
 */
export function checkRows(
  table: SourceTable,
  folder: string,
): { stones: ImportStone[]; faults: Fault[] } {
  const faults: Fault[] = [...table.faults];
  const stones: ImportStone[] = [];
  const firstRowOfId = new Map<string, number>();
  for (const record of table.records) {
    const reader = new RowReader(table, record.row, record.values, faults);
    const importId = reader.text('id');
    if (importId === null) {
      reader.fault('id', 'is missing');
    } else {
      const earlier = firstRowOfId.get(importId);
      if (earlier !== undefined)
        reader.fault('id', `"${importId}" is also the id of row ${earlier}`);
      else firstRowOfId.set(importId, record.row);
    }
    const texts = Object.fromEntries(
      STONE_TEXT_COLUMNS.map((column) => [column, reader.text(column)]),
    ) as ImportStone['texts'];
    reader.address('sourceURL', texts.sourceURL);
    if (texts.first_name === null && texts.last_name === null && texts.address === null) {
      reader.fault(undefined, 'a stone needs a name (first or last name) or an address');
    }
    const latitude = reader.coordinate('latitude', record.position?.latitude);
    const longitude = reader.coordinate('longitude', record.position?.longitude);
    const { south, north, west, east } = COUNTRY_BOX;
    if (
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      !(latitude >= south && latitude <= north && longitude >= west && longitude <= east)
    ) {
      reader.fault(
        record.position === undefined ? 'latitude' : undefined,
        `the position ${latitude}, ${longitude} lies outside the country (${south}…${north} N, ${west}…${east} E)`,
      );
    }
    const city = reader.text('city');
    if (city === null) reader.fault('city', 'is missing');
    const district = reader.text('district');

    const content = reader.text('story');
    const sourceName = reader.text('story_source_name');
    const sourceURL = reader.address('story_source_url');
    let story: ImportStory | null = null;
    if (content !== null) story = { content, sourceName, sourceURL };
    else if (sourceName !== null || sourceURL !== null) {
      reader.fault('story', 'is missing, but the story has a source');
    }
    const pictures = readPictures(reader, reader.text('pictures'), folder);
    stones.push({
      row: record.row,
      importId: importId ?? '',
      texts,
      latitude,
      longitude,
      city: city ?? '',
      district,
      story,
      pictures,
    });
  }
  return { stones, faults };
}
