// A sitemap read back with a strict XML parser, which fails on anything that is not well-formed:
// the root element, its namespace and the entries with their address and last change.
import { SaxesParser } from 'saxes';

export interface SitemapEntry {
  loc: string;
  lastmod?: string;
}

export interface SitemapXml {
  root: string;
  namespace: string | undefined;
  entries: SitemapEntry[];
}

export function readSitemap(xml: string): SitemapXml {
  const parser = new SaxesParser({ xmlns: true });
  const read: SitemapXml = { root: '', namespace: undefined, entries: [] };
  const path: string[] = [];
  let entry: SitemapEntry | undefined;
  let text = '';
  parser.on('error', (error) => {
    throw error;
  });
  parser.on('opentag', (tag) => {
    if (path.length === 0) {
      read.root = tag.local;
      read.namespace = tag.uri;
    }
    if (path.length === 1) entry = { loc: '' };
    path.push(tag.local);
    text = '';
  });
  parser.on('text', (value) => (text += value));
  parser.on('closetag', (tag) => {
    path.pop();
    if (entry === undefined) return;
    if (tag.local === 'loc') entry.loc = text;
    if (tag.local === 'lastmod') entry.lastmod = text;
    if (path.length === 1) {
      read.entries.push(entry);
      entry = undefined;
    }
  });
  parser.write(xml).close();
  return read;
}
