// The sitemap of every stone, city and district page: an index and the files it names, each of
// at most SITEMAP_URLS addresses with the time of their last change. The layout (which files,
// their last changes) is made in one pass over the catalogue; a file's text is written for the
// origin it is asked for, so the server keeps nothing of 100,000 addresses but packed answers.

import { escapeMarkup } from './markup_text.js';
import type { PageCatalogue } from './page_catalogue.js';
import { cityPath, districtPath, stonePath } from './page_meta.js';

/** The most addresses one sitemap file may hold. */
export const SITEMAP_URLS = 50_000;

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

/** Every entry of a kind, in an order that stays the same while the catalogue does. */
function forEachEntry(catalogue: PageCatalogue, kind: Kind, visit: Visit): void {
  if (kind === 'stones') {
    catalogue.forEachStone((objectId, updatedAt) => {
      visit(stonePath(objectId), updatedAt);
    });
    return;
  }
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

export function sitemapLayout(catalogue: PageCatalogue, limit = SITEMAP_URLS): SitemapLayout {
  const files = new Map<string, SitemapFileLayout>();
  for (const kind of kinds) {
    let file: SitemapFileLayout | undefined;
    let n = 0;
    let number = 0;
    forEachEntry(catalogue, kind, (_path, updatedAt) => {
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

/** W3C date and time in UTC, to the second; empty for a time it cannot write. */
export function w3cTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (Number.isNaN(year) || year < 1 || year > 9999) return '';
  return `${date.toISOString().slice(0, 19)}Z`;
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
      const time = w3cTime(ms);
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
  const end = file.first + file.count;
  let n = 0;
  forEachEntry(catalogue, file.kind, (path, updatedAt) => {
    if (n >= file.first && n < end) writer.add(path, updatedAt);
    n++;
  });
  return writer.text();
}
