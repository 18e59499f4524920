// The page frame read back with an HTML parser, as a link preview reads it: the page's own tags
// replace the frame's title, description and preview tags, hostile values stay text, and
// nothing else of the frame changes.

import { describe, expect, it } from 'vitest';
import { pageHead } from '../../test/page_head.js';
import type { PageMeta } from './page_meta.js';
import { APP_IMAGE_PATH, PageTemplate } from './page_template.js';

/**
 * The description tag spans several lines, so a pattern that stopped at a line break would leave
 * it behind. The old og:title and canonical link have to go, while the icon link and the script
 * have to stay.
 */
const frame = `<!doctype html>
<html lang="de">
  <head>
    <meta charset="UTF-8" />
    <meta
      name="description"
      content="Die App."
    />
    <meta property="og:title" content="Alt" />
    <link rel="canonical" href="/alt" />
    <link rel="icon" href="/icon.png" />
    <title>Lumore</title>
    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * Holds all five characters that escapeMarkup replaces, and starts by closing an attribute and its
 * tag, so one missed escape would show up as a real element.
 */
const hostile = '"><script>alert(1)</script> & <b>Co</b> \'';

/**
 * Title and heading differ, so a mix-up between the title element and og:title would be noticed.
 * The path is already percent-encoded, as stonePath returns it, and must come back unchanged.
 */
const meta: PageMeta = {
  title: `${hostile} – Lumore`,
  heading: hostile,
  description: `Hohe Straße 84, Köln · ${hostile}`,
  path: '/stein/a%22b',
  type: 'article',
};

/**
 * Names of the elements that render itself writes. Their number differs between frame and page, so
 * they are left out of the element comparison.
 */
const added = new Set(['title', 'meta', 'link']);

describe('PageTemplate', () => {
  it('replaces the title, description and preview tags, values as text', () => {
    const template = PageTemplate.from(frame);
    const html = template?.render(meta, {
      origin: 'https://lumore.example.org',
      image: 'https://cdn.example.org/a"b.jpg',
    });
    const head = pageHead(html ?? '');
    const url = 'https://lumore.example.org/stein/a%22b';
    // Comparing with a list of one entry shows both that the new title is there and that the
    // frame's "Lumore" is gone.
    expect(head.titles).toEqual([meta.title]);
    expect(head.meta('description')).toEqual([meta.description]);
    expect(head.links('canonical')).toEqual([url]);
    for (const [key, value] of [
      ['og:title', hostile],
      ['og:description', meta.description],
      ['og:url', url],
      ['og:image', 'https://cdn.example.org/a"b.jpg'],
      ['og:type', 'article'],
      ['og:locale', 'de_DE'],
      ['og:site_name', 'Lumore'],
      ['twitter:card', 'summary_large_image'],
    ]) {
      // One value for each key: for og:title this also proves that the frame's "Alt" was removed.
      // The quote in the picture's URL must survive being escaped and parsed.
      expect(head.meta(key ?? '')).toEqual([value]);
    }
    // No element of the values' made it into the page, and the frame's own are all there.
    const kept = (elements: string[]) => elements.filter((name) => !added.has(name));
    // A value that broke out of its attribute would add a script or b element here, and a pattern
    // that took too much would remove the frame's own script.
    expect(kept(head.elements)).toEqual(kept(pageHead(frame).elements));
    // The comparison above ignores link elements, so the icon link needs a check of its own.
    expect(head.links('icon')).toEqual(['/icon.png']);
  });

  it("links the app's own picture for a page without one", () => {
    const html = PageTemplate.from(frame)?.render(meta, { origin: 'http://localhost:1337' });
    expect(pageHead(html ?? '').meta('og:image')).toEqual([
      `http://localhost:1337${APP_IMAGE_PATH}`,
    ]);
  });

  // Without a title the tags go in just before the closing head tag. The upper-case title must be
  // found and removed regardless of case, or the page would end up with two.
  it.each([
    ['a head without a title', '<html><head><meta charset="UTF-8"></head><body></body></html>'],
    ['a title in upper case', '<html><head><TITLE>Lumore</TITLE></head><body></body></html>'],
  ])('puts the tags into %s', (_name, html) => {
    const head = pageHead(PageTemplate.from(html)?.render(meta, { origin: 'http://x' }) ?? '');
    expect(head.titles).toEqual([meta.title]);
    expect(head.links('canonical')).toEqual(['http://x/stein/a%22b']);
  });

  // In the second case the head closes at index 12 and the title starts at 25. Putting the tags
  // where that title stands would place them in the body, so the frame is refused.
  it.each([
    ['no head', '<p>Lumore</p>'],
    ['a title only after the head', '<html><head></head><body><title>x</title></body></html>'],
  ])('takes no frame with %s', (_name, html) => {
    expect(PageTemplate.from(html)).toBeUndefined();
  });
});
