// What a link preview or a search engine gets from a server that serves the app: the pages of
// stones and places with their own title, description and preview tags (read back with an HTML
// parser), the plain page with 404 for what does not exist, robots.txt and the sitemap (read back
// with a strict XML parser), with absolute URLs from the request (pages_public_url.test.ts: from
// PUBLIC_URL).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureIds, fixtureStoneCount } from '../src/seed/fixture/ids.js';
import { pageHead } from './page_head.js';
import { appIndexHtml as indexHtml, get, preview, scripts, startAppServer } from './app_pages.js';
import type { OwnServer } from './own_server.js';
import { readSitemap } from './sitemap_xml.js';

/**
 * One server that serves the app is shared by all the tests, which ask it over HTTP and compare
 * what parsers read from the answers with the fixture's ids. The page tests run a fetched page
 * through the head parser and then pick out its preview tags. One test writes a stone with the
 * master key and deletes it again, because later tests count the stones in the sitemap. The rate
 * limit is set very low, and only the last test asks from an address it applies to.
 */
const { cities, districts, stones } = fixtureIds;

/**
 * Used both for the server's setting and for the last test's loop, so the two cannot drift apart.
 */
const sitemapLimit = 3;

let own: OwnServer;

beforeAll(async () => {
  // The tests connect over loopback, so trusting loopback makes the server believe their
  // `X-Forwarded-Proto` header, which the https test below needs.
  own = await startAppServer({
    TRUST_PROXY: 'loopback',
    RATE_LIMIT_PER_MINUTE: String(sitemapLimit),
  });
});

afterAll(async () => {
  await own.close();
});

/**
 * Needs the running server's port, so it can be called only inside tests and hooks. The `it.each`
 * tables are built before the server starts and therefore hold bare paths.
 */
const at = (pathname: string) => `${own.server.url}${pathname}`;

/**
 * Checks status and type before parsing, since an HTML parser would make a head out of an error
 * text too. Tests that expect a 404 call `get` themselves.
 */
async function page(pathname: string, headers?: Record<string, string>) {
  const got = await get(at(pathname), headers);
  expect(got.status).toBe(200);
  expect(got.headers['content-type']).toMatch(/^text\/html/);
  return pageHead(got.text);
}

/**
 * Writes through the REST interface as a client with the master key would, so the server learns of
 * the change in its usual way. The body is left out entirely for a DELETE.
 */
const master = async (method: string, pathname: string, body?: unknown) => {
  const { config, url } = own.server;
  const response = await fetch(`${url}/parse${pathname}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': config.appId,
      'X-Parse-Master-Key': config.masterKey,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Parse answers 201 to a creation and 200 to a deletion; both pass.
  expect(response.status).toBeLessThan(300);
  return (await response.json()) as Record<string, unknown>;
};

describe('a stone page', () => {
  it("carries the stone's name, address, life dates and picture", async () => {
    const head = await page(`/stein/${stones.centre}`);
    const tags = preview(head);
    const url = at(`/stein/${stones.centre}`);
    expect(tags).toMatchObject({
      title: ['Rosa Blumenthal – Lumore'],
      description: 'Hohe Straße 84, Köln · geboren 04.07.1881, gestorben 1942',
      canonical: [url],
      ogTitle: 'Rosa Blumenthal',
      ogDescription: 'Hohe Straße 84, Köln · geboren 04.07.1881, gestorben 1942',
      ogUrl: url,
      ogType: 'article',
      ogLocale: 'de_DE',
      twitterCard: 'summary_large_image',
    });
    // `\w+` stands for the prefix that the stored file's name carries, which the test cannot know
    // beforehand.
    expect(tags.ogImage).toMatch(
      new RegExp(
        `^${at(`/parse/files/${own.server.config.appId}/`)}\\w+_plaque_blumenthal_thumb\\.jpg$`,
      ),
    );
    // Follows the address as a preview's scraper would, so a well-formed link to nothing fails as
    // well.
    const picture = await fetch(tags.ogImage ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(scripts(head)).toBe(1);
  });

  it('leaves out a readable tail, and shows the first picture in the order of its types', async () => {
    const tags = preview(await page(`/stein/${stones.loewenstein}/julius-loewenstein`));
    expect(tags.title).toEqual(['Dr. med. Julius Löwenstein – Lumore']);
    // With the tail dropped from the canonical address, every spelling of the link counts as one
    // page.
    expect(tags.canonical).toEqual([at(`/stein/${stones.loewenstein}`)]);
    // Delivered as house, plaque, portrait: the plaque is of type 1.
    expect(tags.ogImage).toMatch(/_plaque_loewenstein_thumb\.jpg$/);
  });

  it("shows the app's own picture for a stone without one", async () => {
    const tags = preview(await page(`/stein/${stones.deutzNoInscription}`));
    expect(tags.ogImage).toBe(at('/assets/graphics/icon-512.png'));
  });

  it('keeps the Content-Security-Policy of the plain page', async () => {
    const plain = await get(at('/'));
    const described = await get(at(`/stein/${stones.centre}`));
    expect(described.headers['content-security-policy']).toBe(
      plain.headers['content-security-policy'],
    );
    // The semicolon directly after 'self' matters: it shows that no further source, such as
    // 'unsafe-inline', was added for scripts.
    expect(described.headers['content-security-policy']).toMatch(/script-src 'self';/);
  });

  it('writes hostile names as text, and lists a new stone in the sitemap', async () => {
    // Unescaped, the leading `">` would close a quoted attribute and its tag, and the rest would
    // become a script element.
    const name = '"><script>alert(1)</script>';
    const created = await master('POST', '/classes/Stone', {
      first_name: name,
      last_name: 'Katz & Maus',
      address: "Am 'Ring' <1>",
      city: { __type: 'Pointer', className: 'City', objectId: cities.zuelpich },
      position: { __type: 'GeoPoint', latitude: 50.69, longitude: 6.65 },
    });
    const id = String(created.objectId);
    try {
      const head = await page(`/stein/${id}`);
      const tags = preview(head);
      // The parser decodes entities once, so equality shows the name was escaped exactly once;
      // escaped twice, the ampersand would come back as `&amp;`.
      expect(tags.title).toEqual([`${name} Katz & Maus – Lumore`]);
      expect(tags.ogTitle).toBe(`${name} Katz & Maus`);
      expect(tags.description).toBe("Am 'Ring' <1>, Zülpich");
      // The same count as on an ordinary stone's page, so the name has added no script.
      expect(scripts(head)).toBe(1);
      const listed = readSitemap((await get(at('/sitemaps/stones-1.xml'))).text);
      expect(listed.entries.map((entry) => entry.loc)).toContain(at(`/stein/${id}`));
    } finally {
      // Runs even when an assertion above fails, so that the sitemap tests still find only the
      // fixture's stones.
      await master('DELETE', `/classes/Stone/${id}`);
    }
  });
});

describe('a place page', () => {
  // A district's title names the district before its city, and a count of 1 takes the singular
  // "Lumor". The list of all stones has a title of its own but shares the city's description.
  it.each([
    ['a city', `/orte/${cities.koeln}`, 'Köln – Lumore', '10 Lumore in Köln'],
    ['a city without districts', `/orte/${cities.bonn}`, 'Bonn – Lumore', '3 Lumore in Bonn'],
    [
      'a district',
      `/orte/${cities.koeln}/${districts.koelnNippes}`,
      'Nippes – Köln – Lumore',
      '1 Lumor in Nippes, Köln',
    ],
    [
      'all stones of a city',
      `/orte/${cities.koeln}/alle`,
      'Alle Lumore – Köln – Lumore',
      '10 Lumore in Köln',
    ],
  ])('describes %s', async (_name, pathname, title, description) => {
    const tags = preview(await page(pathname));
    expect(tags).toMatchObject({
      title: [title],
      description,
      canonical: [at(pathname)],
      ogUrl: at(pathname),
      ogType: 'website',
      ogImage: at('/assets/graphics/icon-512.png'),
    });
  });
});

describe('what does not exist', () => {
  // `%E0%A4%A` ends in an incomplete escape, so decoding it throws; that must end as a 404 too. In
  // the last row both ids exist, but the district does not belong to that city.
  it.each([
    ['an unknown stone', '/stein/unknown123'],
    ['an unknown stone with a tail', '/stein/unknown123/name'],
    ['a malformed id', '/stein/%E0%A4%A'],
    ['an unknown city', '/orte/unknown123'],
    ['an unknown district', `/orte/${cities.koeln}/unknown123`],
    ['a district of another city', `/orte/${cities.bonn}/${districts.koelnNippes}`],
  ])('answers %s with 404 and the plain page', async (_name, pathname) => {
    const got = await get(at(pathname));
    expect(got.status).toBe(404);
    // The body is the same as for a known path, so the app can still start; only the status
    // differs.
    expect(got.text).toBe(indexHtml);
  });

  // An unknown id under `/kompass` keeps its 200, unlike one under `/stein` or `/orte`.
  it.each(['/', '/orte', '/info/impressum', `/kompass/unknown123`])(
    'leaves %s the plain page with 200',
    async (pathname) => {
      const got = await get(at(pathname));
      expect([got.status, got.text]).toEqual([200, indexHtml]);
    },
  );
});

describe('absolute addresses', () => {
  it('come from the Host header, escaped, where no PUBLIC_URL is set', async () => {
    const host = 'evil.example"><script>x</script>';
    const head = await page(`/stein/${stones.centre}`, { Host: host });
    const tags = preview(head);
    // Quotes, angle brackets and even the slash are percent-encoded, so the Host value can neither
    // leave its attribute nor run on into the path.
    expect(tags.canonical).toEqual([
      `http://evil.example%22%3E%3Cscript%3Ex%3C%2Fscript%3E/stein/${stones.centre}`,
    ]);
    expect(scripts(head)).toBe(1);
    const index = readSitemap((await get(at('/sitemap.xml'), { Host: host })).text);
    expect(index.entries[0]?.loc).toMatch(/^http:\/\/evil\.example%22%3E/);
  });

  it('take the protocol a trusted proxy names', async () => {
    // The request itself arrives over plain http; the https in the result can only come from the
    // forwarded header.
    const tags = preview(
      await page(`/orte/${cities.bonn}`, { Host: 'lumore.test', 'X-Forwarded-Proto': 'https' }),
    );
    expect(tags.ogUrl).toBe(`https://lumore.test/orte/${cities.bonn}`);
  });
});

describe('robots.txt and the sitemap', () => {
  // UTC in whole seconds: `2024-01-02T03:04:05Z` matches, the same time with `.000` before the Z
  // does not.
  const w3cTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;

  it('lets every crawler in and names the sitemap', async () => {
    const got = await get(at('/robots.txt'));
    expect(got.headers['content-type']).toMatch(/^text\/plain/);
    expect(got.text).toBe(`User-agent: *\nAllow: /\n\nSitemap: ${at('/sitemap.xml')}\n`);
  });

  it('indexes its files with their last changes', async () => {
    const got = await get(at('/sitemap.xml'));
    expect(got.headers['content-type']).toMatch(/^application\/xml/);
    const index = readSitemap(got.text);
    expect([index.root, index.namespace]).toEqual([
      'sitemapindex',
      'http://www.sitemaps.org/schemas/sitemap/0.9',
    ]);
    expect(index.entries.map((entry) => entry.loc)).toEqual([
      at('/sitemaps/stones-1.xml'),
      at('/sitemaps/places-1.xml'),
    ]);
    for (const entry of index.entries) expect(entry.lastmod).toMatch(w3cTime);
  });

  it('lists every stone with its last change', async () => {
    const file = readSitemap((await get(at('/sitemaps/stones-1.xml'))).text);
    expect(file.root).toBe('urlset');
    expect(file.entries).toHaveLength(fixtureStoneCount);
    // Both sides are sorted, as the order within the file is not tested.
    expect(file.entries.map((entry) => entry.loc).sort()).toEqual(
      Object.values(stones)
        .map((id) => at(`/stein/${id}`))
        .sort(),
    );
    for (const entry of file.entries) expect(entry.lastmod).toMatch(w3cTime);
  });

  it('lists every city and district under its city', async () => {
    const file = readSitemap((await get(at('/sitemaps/places-1.xml'))).text);
    // The start page and the list of places belong to this file too. The fixture's districts all
    // lie in one city, so a single id serves for their paths.
    expect(file.entries.map((entry) => entry.loc).sort()).toEqual(
      [
        '/',
        '/orte',
        ...Object.values(cities).map((id) => `/orte/${id}`),
        ...Object.values(districts).map((id) => `/orte/${cities.koeln}/${id}`),
      ]
        .map(at)
        .sort(),
    );
  });

  it('answers an unknown file with 404', async () => {
    const got = await get(at('/sitemaps/stones-2.xml'));
    expect(got.status).toBe(404);
  });

  // Awaited one after another, four requests give 200, 200, 200 and 429. No earlier test asks from
  // this address, so its count starts at zero.
  it('limits the sitemap requests of a client from elsewhere', async () => {
    const from = '127.0.0.2';
    const statuses: number[] = [];
    for (let i = 0; i < sitemapLimit + 1; i++) {
      statuses.push((await get(at('/sitemap.xml'), {}, from)).status);
    }
    expect(statuses).toEqual([...Array<number>(sitemapLimit).fill(200), 429]);
    // The pages are not limited.
    expect((await get(at(`/stein/${stones.centre}`), {}, from)).status).toBe(200);
  });
});
