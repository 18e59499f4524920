// The sitemap of every stone, city and district page: an index and the files it names, each of
// at most SITEMAP_URLS addresses (the protocol's limit is 50,000) with the time of their last
// change. The layout (which files,
// their last changes) is made in one pass over the catalogue; a file's text is written for the
// origin it is asked for, so the server keeps nothing of 100,000 addresses but packed answers.

import { escapeMarkup } from './markup_text.js';
import type { PageCatalogue } from './page_catalogue.js';
import { cityPath, districtPath, stonePath } from './page_meta.js';

/**
 * Addresses per sitemap file. The protocol allows 50,000; a fifth of that keeps the making of
 * one file (in the request's own turn) to a few tens of milliseconds on the national data.
 */
export const SITEMAP_URLS = 10_000;

/** Where the index points to its files. */
export const SITEMAP_FOLDER = '/sitemaps/';

type Kind = 'stones' | 'places';
const kinds: readonly Kind[] = ['stones', 'places'];

export interface SitemapFileLayout {
  name: string;
  kind: Kind;
  /** Its entries among all of its kind: from `first`, `count` of them. */
  first: number;
  count: number;
  /** The latest change of what it lists, in milliseconds since 1970; NaN when unknown. */
  lastModified: number;
}

export interface SitemapLayout {
  /** The catalogue version it was made from; the files' texts need the same version. */
  version: number;
  /** In the index's order, by name. */
  files: Map<string, SitemapFileLayout>;
}

type Visit = (path: string, updatedAt: number) => void;

/** The pages of places, in an order that stays the same while the catalogue does. */
function forEachPlace(catalogue: PageCatalogue, visit: Visit): void {
  visit('/', NaN);
  visit('/orte', NaN);
  for (const cityId of catalogue.cityIds()) {
    visit(cityPath(cityId), catalogue.city(cityId)?.updatedAt ?? NaN);
  }
  for (const districtId of catalogue.districtIds()) {
    const district = catalogue.district(districtId);
    const cityId = district?.cityId;
    // A district is reached through its city: one of an unknown city has no page.
    if (cityId === undefined || catalogue.city(cityId) === undefined) continue;
    visit(districtPath(cityId, districtId), district?.updatedAt ?? NaN);
  }
}

/**
 * Every entry of a kind in its order, with the path made only for those in [from, to): a file
 * of 50,000 stones then costs no path for the stones of the other files.
 */
function forEachEntry(
  catalogue: PageCatalogue,
  kind: Kind,
  from: number,
  to: number,
  visit: (path: string | undefined, updatedAt: number) => void,
): void {
  let n = 0;
  if (kind === 'stones') {
    catalogue.forEachStone((objectId, updatedAt) => {
      visit(n >= from && n < to ? stonePath(objectId) : undefined, updatedAt);
      n++;
    });
    return;
  }
  forEachPlace(catalogue, (path, updatedAt) => {
    visit(n >= from && n < to ? path : undefined, updatedAt);
    n++;
  });
}

export function sitemapLayout(catalogue: PageCatalogue, limit = SITEMAP_URLS): SitemapLayout {
  const files = new Map<string, SitemapFileLayout>();
  for (const kind of kinds) {
    let file: SitemapFileLayout | undefined;
    let n = 0;
    let number = 0;
    forEachEntry(catalogue, kind, 0, 0, (_path, updatedAt) => {
      if (file === undefined || file.count === limit) {
        number++;
        file = { name: `${kind}-${number}.xml`, kind, first: n, count: 0, lastModified: NaN };
        files.set(file.name, file);
      }
      file.count++;
      n++;
      if (Number.isFinite(updatedAt) && !(updatedAt <= file.lastModified)) {
        file.lastModified = updatedAt;
      }
    });
  }
  return { version: catalogue.version, files };
}

const DAY_MS = 86_400_000;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** W3C date and time in UTC, to the second; empty for a time it cannot write. */
export function w3cTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (Number.isNaN(year) || year < 1 || year > 9999) return '';
  return `${date.toISOString().slice(0, 19)}Z`;
}

/**
 * `w3cTime` for many times: the date part is made once per day, the time of day by arithmetic.
 * Stones changed one by one each have a time of their own, and toISOString for each of 100,000
 * took most of a file's making.
 */
class TimeWriter {
  private day = NaN;
  private dayText = '';

  text(ms: number): string {
    const day = Math.floor(ms / DAY_MS);
    if (day !== this.day) {
      const whole = w3cTime(day * DAY_MS);
      if (whole === '') return '';
      this.day = day;
      this.dayText = whole.slice(0, 11);
    }
    const seconds = Math.floor((ms - day * DAY_MS) / 1000);
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor(seconds / 60) % 60;
    return `${this.dayText}${two(hours)}:${two(minutes)}:${two(seconds % 60)}Z`;
  }
}

const xmlHead = '<?xml version="1.0" encoding="UTF-8"?>\n';
const namespace = 'http://www.sitemaps.org/schemas/sitemap/0.9';

/** Writes the entries of one file; `origin` is put in front of each path, escaped. */
class EntryWriter {
  readonly lines: string[];
  private readonly origin: string;
  // Most stones of a bulk load share their time stamp: its text is made once for all of them.
  private lastMs = NaN;
  private lastText = '';
  private readonly times = new TimeWriter();

  constructor(
    private readonly element: 'url' | 'sitemap',
    private readonly root: 'urlset' | 'sitemapindex',
    origin: string,
  ) {
    this.origin = escapeMarkup(origin);
    this.lines = [`${xmlHead}<${root} xmlns="${namespace}">`];
  }

  add(path: string, ms: number): void {
    if (ms !== this.lastMs) {
      this.lastMs = ms;
      const time = Number.isFinite(ms) ? this.times.text(ms) : '';
      this.lastText = time === '' ? '' : `<lastmod>${time}</lastmod>`;
    }
    const element = this.element;
    this.lines.push(
      `<${element}><loc>${this.origin}${escapeMarkup(path)}</loc>${this.lastText}</${element}>`,
    );
  }

  text(): string {
    this.lines.push(`</${this.root}>\n`);
    return this.lines.join('\n');
  }
}

export function sitemapIndexText(layout: SitemapLayout, origin: string): string {
  const writer = new EntryWriter('sitemap', 'sitemapindex', origin);
  for (const file of layout.files.values()) {
    writer.add(`${SITEMAP_FOLDER}${file.name}`, file.lastModified);
  }
  return writer.text();
}

/** The text of one file of the layout; the catalogue must still be at the layout's version. */
export function sitemapFileText(
  catalogue: PageCatalogue,
  file: SitemapFileLayout,
  origin: string,
): string {
  const writer = new EntryWriter('url', 'urlset', origin);
  forEachEntry(catalogue, file.kind, file.first, file.first + file.count, (path, updatedAt) => {
    if (path !== undefined) writer.add(path, updatedAt);
  });
  return writer.text();
}
