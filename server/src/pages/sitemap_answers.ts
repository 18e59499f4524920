// The sitemap's answers per catalogue state: the layout is made on the first request after a
// change, and each file is written and packed once per origin and encoding it is asked in, then
// served from memory until the catalogue changes. Nothing of it runs unless a sitemap is asked for.

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { chooseEncoding } from '../json_answers.js';
import type { PageCatalogue } from './page_catalogue.js';
import {
  SITEMAP_URLS,
  sitemapFileText,
  sitemapIndexText,
  sitemapLayout,
  type SitemapLayout,
} from './sitemap.js';

export type Encoding = ReturnType<typeof chooseEncoding>;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Answers kept at the most: every file in the two usual encodings for one origin, with room for
 * a second origin (a server reached under two names); a client that sends ever new Host headers
 * only replaces the oldest.
 */
const KEPT_ANSWERS = 16;

function pack(text: string, encoding: Encoding): Promise<Buffer> {
  const body = Buffer.from(text, 'utf8');
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return encoding === 'gzip' ? gzip(body) : Promise.resolve(body);
}

export class SitemapAnswers {
  private layout: SitemapLayout | undefined;
  private readonly answers = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly catalogue: PageCatalogue,
    private readonly limit = SITEMAP_URLS,
  ) {}

  index(origin: string, encoding: Encoding): Promise<Buffer> {
    const layout = this.currentLayout();
    return this.kept(`\n${encoding}\n${origin}`, encoding, () => sitemapIndexText(layout, origin));
  }

  /** The bytes of one file the index names; undefined for any other name. */
  file(name: string, origin: string, encoding: Encoding): Promise<Buffer> | undefined {
    const file = this.currentLayout().files.get(name);
    if (file === undefined) return undefined;
    return this.kept(`${name}\n${encoding}\n${origin}`, encoding, () =>
      sitemapFileText(this.catalogue, file, origin),
    );
  }

  private kept(key: string, encoding: Encoding, text: () => string): Promise<Buffer> {
    const known = this.answers.get(key);
    if (known !== undefined) {
      // Most recently used last, so that eviction takes the oldest.
      this.answers.delete(key);
      this.answers.set(key, known);
      return known;
    }
    const answer = pack(text(), encoding);
    answer.catch(() => {
      // A failure is not kept: the next request packs anew.
      if (this.answers.get(key) === answer) this.answers.delete(key);
    });
    this.answers.set(key, answer);
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= KEPT_ANSWERS) break;
      this.answers.delete(oldest);
    }
    return answer;
  }

  private currentLayout(): SitemapLayout {
    const version = this.catalogue.version;
    if (this.layout?.version !== version) {
      this.answers.clear();
      this.layout = sitemapLayout(this.catalogue, this.limit);
    }
    return this.layout;
  }
}
