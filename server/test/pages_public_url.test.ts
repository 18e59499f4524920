// Behind a proxy with PUBLIC_URL set, every absolute URL of the pages, robots.txt and the sitemap
// is made from it, whatever Host the request names. A server of its own: Parse keeps one
// configuration per application id and process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { get, preview, startAppServer } from './app_pages.js';
import type { OwnServer } from './own_server.js';
import { pageHead } from './page_head.js';
import { readSitemap } from './sitemap_xml.js';

const publicUrl = 'https://lumore.example.org';
let own: OwnServer;

beforeAll(async () => {
  own = await startAppServer({ PUBLIC_URL: publicUrl });
});

afterAll(async () => {
  await own.close();
});

describe('with PUBLIC_URL', () => {
  const headers = { Host: 'other.example' };

  it('links the page and its picture there', async () => {
    const { url, config } = own.server;
    const id = fixtureIds.stones.centre;
    const tags = preview(pageHead((await get(`${url}/stein/${id}`, headers)).text));
    expect(tags.canonical).toEqual([`${publicUrl}/stein/${id}`]);
    expect(tags.ogUrl).toBe(`${publicUrl}/stein/${id}`);
    expect(tags.ogImage).toMatch(new RegExp(`^${publicUrl}/parse/files/${config.appId}/\\w+`));
  });

  it('names the sitemap and its files there', async () => {
    const { url } = own.server;
    const robots = await get(`${url}/robots.txt`, headers);
    expect(robots.text).toContain(`Sitemap: ${publicUrl}/sitemap.xml\n`);
    const index = readSitemap((await get(`${url}/sitemap.xml`, headers)).text);
    expect(index.entries.map((entry) => entry.loc)).toEqual([
      `${publicUrl}/sitemaps/stones-1.xml`,
      `${publicUrl}/sitemaps/places-1.xml`,
    ]);
    const places = readSitemap((await get(`${url}/sitemaps/places-1.xml`, headers)).text);
    expect(places.entries[0]?.loc).toBe(`${publicUrl}/`);
  });
});
