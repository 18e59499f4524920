// The sitemap's answers per catalogue state: the layout is made on the first request after a
// change, and each file is written and packed once per origin and encoding it is asked in, then
// served from memory until the catalogue changes (or, past a bound on their bytes, until newer
// answers push it out). Nothing of it runs unless a sitemap is asked for.

import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { chooseEncoding } from '../answers/json_answers.js';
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
 * Bytes of answers kept at the most: every file of the national data packed in the two usual
 * encodings takes about a megabyte per origin, a file sent unpacked about one. A client that
 * sends ever new Host headers only pushes the oldest out.
 */
const KEPT_BYTES = 16 * 1024 * 1024;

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

interface Kept {
  answer: Promise<Buffer>;
  /** Known once packed. */
  bytes: number;
}

export class SitemapAnswers {
  private layout: SitemapLayout | undefined;
  /** In order of use, the most recent last. */
  private readonly answers = new Map<string, Kept>();
  private keptBytes = 0;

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
      this.answers.delete(key);
      this.answers.set(key, known);
      return known.answer;
    }
    const kept: Kept = { answer: pack(text(), encoding), bytes: 0 };
    this.answers.set(key, kept);
    kept.answer.then(
      (body) => {
        if (this.answers.get(key) !== kept) return;
        kept.bytes = body.length;
        this.keptBytes += body.length;
        for (const [oldKey, old] of this.answers) {
          if (this.keptBytes <= KEPT_BYTES || old === kept) break;
          this.drop(oldKey, old);
        }
      },
      () => {
        // A failure is not kept: the next request packs anew.
        if (this.answers.get(key) === kept) this.drop(key, kept);
      },
    );
    return kept.answer;
  }

  private drop(key: string, kept: Kept): void {
    this.answers.delete(key);
    this.keptBytes -= kept.bytes;
  }

  private currentLayout(): SitemapLayout {
    const version = this.catalogue.version;
    if (this.layout?.version !== version) {
      this.answers.clear();
      this.keptBytes = 0;
      this.layout = sitemapLayout(this.catalogue, this.limit);
    }
    return this.layout;
  }
}
