// The sitemap over a small catalogue with files of two addresses: how the addresses are cut into
// files, the last change of each, and texts that an XML parser reads back with absolute URLs,
// kept until the catalogue changes.

import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readSitemap, type SitemapEntry } from '../../test/sitemap_xml.js';
import type { Place } from '../cloud/catalogue_service.js';
import type { StoneRecord } from '../cloud/stone_record.js';
import type { PageCatalogue } from './page_catalogue.js';
import { sitemapFileText, sitemapIndexText, sitemapLayout, w3cTime } from './sitemap.js';
import { SitemapAnswers } from './sitemap_answers.js';

/**
 * The Z fixes the time to UTC, so the expected texts do not depend on the time zone of the
 * machine.
 */
const day = (date: string) => Date.parse(`${date}T10:00:00Z`);

/**
 * Version and stones stay writable so that a test can change the catalogue between two answers.
 */
class SmallCatalogue implements PageCatalogue {
  version = 1;
  /**
   * The order matters, because files are filled in it: a limit of 2 gives s1 and s2, then s3 and
   * o'x&y, then s5. NaN stands for an unknown change time, and the fourth id needs escaping.
   */
  stones: [string, number][] = [
    ['s1', day('2024-01-01')],
    ['s2', day('2024-03-01')],
    ['s3', NaN],
    ["o'x&y", day('2024-02-01')],
    ['s5', day('2023-12-24')],
  ];
  readonly cities = new Map<string, Place>([
    ['koeln', { name: 'Köln', updatedAt: day('2024-04-01') }],
    ['bonn', { name: 'Bonn' }],
  ]);
  /**
   * The city "gone" is not among the cities above, so "lost" has no page to list.
   */
  readonly districts = new Map<string, Place>([
    ['nippes', { name: 'Nippes', cityId: 'koeln', updatedAt: day('2024-05-01') }],
    ['lost', { name: 'Verloren', cityId: 'gone' }],
  ]);

  /**
   * The expectations here rest on ids and change times alone, so no record is needed.
   */
  stone(): StoneRecord | undefined {
    return undefined;
  }
  city(id: string) {
    return this.cities.get(id);
  }
  district(id: string) {
    return this.districts.get(id);
  }
  forEachStone(visit: (objectId: string, updatedAt: number) => void) {
    for (const [id, time] of this.stones) visit(id, time);
  }
  /**
   * A Map yields its keys in insertion order, which the expected order of places relies on, and
   * each call starts a fresh iterator.
   */
  cityIds() {
    return this.cities.keys();
  }
  districtIds() {
    return this.districts.keys();
  }
}

/** The entries of a sitemap text, which must be well-formed XML of the sitemap namespace. */
function entries(xml: string, root: 'urlset' | 'sitemapindex'): SitemapEntry[] {
  // Root and namespace are checked on each read, so the tests that go through this helper need not
  // repeat it.
  const read = readSitemap(xml);
  expect([read.root, read.namespace]).toEqual([
    root,
    'http://www.sitemaps.org/schemas/sitemap/0.9',
  ]);
  return read.entries;
}

const origin = 'https://lumore.example.org';

describe('the sitemap', () => {
  // Five stones and five places at two a file make three files of each kind. A file takes the
  // latest known time among its entries: stones-1 has January and March and gets March, while
  // stones-2 passes over the NaN of s3 and gets February. The pages "/" and "/orte" have no time,
  // so places-1 gives an empty text.
  it('cuts the addresses into files of the limit, each with its latest change', () => {
    const layout = sitemapLayout(new SmallCatalogue(), 2);
    expect(
      [...layout.files.values()].map((file) => [file.name, file.count, w3cTime(file.lastModified)]),
    ).toEqual([
      ['stones-1.xml', 2, '2024-03-01T10:00:00Z'],
      ['stones-2.xml', 2, '2024-02-01T10:00:00Z'],
      ['stones-3.xml', 1, '2023-12-24T10:00:00Z'],
      ['places-1.xml', 2, ''],
      ['places-2.xml', 2, '2024-04-01T10:00:00Z'],
      ['places-3.xml', 1, '2024-05-01T10:00:00Z'],
    ]);
  });

  it('writes an index of the files with absolute URLs', () => {
    const layout = sitemapLayout(new SmallCatalogue(), 2);
    const index = entries(sitemapIndexText(layout, origin), 'sitemapindex');
    expect(index.slice(0, 2)).toEqual([
      { loc: `${origin}/sitemaps/stones-1.xml`, lastmod: '2024-03-01T10:00:00Z' },
      { loc: `${origin}/sitemaps/stones-2.xml`, lastmod: '2024-02-01T10:00:00Z' },
    ]);
    // Three files of stones and three of places.
    expect(index).toHaveLength(6);
  });

  it('writes each file with its own addresses, ids and origins escaped', () => {
    const catalogue = new SmallCatalogue();
    const layout = sitemapLayout(catalogue, 2);
    // An origin with an ampersand, which would make the XML malformed if it were written
    // unescaped.
    const strange = 'http://a%22%3E&b';
    // Throws on a name the layout lacks, so a wrong name fails with a clear message.
    const text = (name: string, at = origin) => {
      const file = layout.files.get(name);
      if (file === undefined) throw new Error(`no ${name}`);
      return sitemapFileText(catalogue, file, at);
    };
    // The unknown time of s3 leaves its entry without a lastmod. In the other id,
    // encodeURIComponent turns the ampersand into %26 but leaves the apostrophe, so that one is
    // left to the XML escaping.
    expect(entries(text('stones-2.xml', strange), 'urlset')).toEqual([
      { loc: `${strange}/stein/s3` },
      { loc: `${strange}/stein/o'x%26y`, lastmod: '2024-02-01T10:00:00Z' },
    ]);
    const places = ['places-1.xml', 'places-2.xml', 'places-3.xml'].flatMap((name) =>
      entries(text(name), 'urlset').map((entry) => entry.loc),
    );
    // The district of a city the catalogue does not hold has no page.
    expect(places).toEqual(
      ['/', '/orte', '/orte/koeln', '/orte/bonn', '/orte/koeln/nippes'].map((p) => origin + p),
    );
  });

  it('keeps its packed answers until the catalogue changes', async () => {
    const catalogue = new SmallCatalogue();
    const answers = new SitemapAnswers(catalogue);
    const first = answers.file('stones-1.xml', origin, 'gzip');
    // Compares the promise itself, not its content: a second request must get the very same one,
    // even before the first has been awaited.
    expect(answers.file('stones-1.xml', origin, 'gzip')).toBe(first);
    // No limit is passed here, and the default one is large enough for all five stones to fit into
    // the first file.
    expect(answers.file('stones-2.xml', origin, 'gzip')).toBeUndefined();
    catalogue.stones.push(['s6', NaN]);
    // The version is how a catalogue signals a change, so it has to move along with the new stone.
    catalogue.version++;
    const next = answers.file('stones-1.xml', origin, 'gzip');
    expect(next).not.toBe(first);
    const packed = await next;
    const locs = entries(gunzipSync(packed ?? Buffer.alloc(0)).toString(), 'urlset');
    expect(locs.map((entry) => entry.loc)).toContain(`${origin}/stein/s6`);
    // The addresses inside are absolute, so an answer kept for one origin must not be given to
    // another.
    expect(answers.file('stones-1.xml', 'http://other', 'gzip')).not.toBe(next);
  });
});
