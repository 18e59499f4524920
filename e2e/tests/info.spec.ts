// The information tab and the legal pages against the real backend: the two tabs with their texts
// and header pictures, the legal links with the version line, the imprint and privacy pages and
// back, the licences of the bundle, and axe on each screen.
import { expect, test, type LumoreDriver } from '../support/lumore';
import { seriousViolations } from '../support/axe';

test.use({ reducedMotion: 'reduce' });

/**
 * Starts the app directly on the information page and returns once its title shows. The tests of
 * this file begin with it.
 */
async function openInfo(lumore: LumoreDriver): Promise<void> {
  await lumore.open('/info', { location: 'granted' });
  await lumore.waitForShell();
  await expect(lumore.pageTitle).toHaveText('Informationen');
}

/**
 * A panel is found by the label of its tab. Both panels can be in the page at once, so lookups go
 * through one of them to avoid hits in the other.
 */
function panel(lumore: LumoreDriver, label: string) {
  return lumore.page.getByRole('tabpanel', { name: label });
}

/**
 * Waits for the selected state, because the legal links and the version line are in this tab's
 * panel and callers go for them next.
 */
async function showAppTab(lumore: LumoreDriver): Promise<void> {
  await lumore.page.getByRole('tab', { name: 'Die App' }).tap();
  await expect(lumore.page.getByRole('tab', { name: 'Die App' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Taps one of the legal links at the end of the app tab. */
async function tapLegalLink(lumore: LumoreDriver, label: string): Promise<void> {
  const link = panel(lumore, 'Die App')
    .getByRole('navigation', { name: 'Rechtliches' })
    .getByRole('button', { name: label });
  // The links stand at the end of a long panel, so they have to be brought into view first.
  await link.scrollIntoViewIfNeeded();
  await link.tap();
}

test('the two tabs show their pictures, titles and texts, and swap on a tap', async ({
  lumore,
  page,
}) => {
  await openInfo(lumore);
  const tabs = page.getByRole('tablist', { name: 'Informationen' }).getByRole('tab');
  // Given a list, `toHaveText` checks the number of tabs and their order as well as their texts.
  await expect(tabs).toHaveText(['Lumore', 'Die App']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

  const first = panel(lumore, 'Lumore');
  await expect(first.getByRole('heading', { name: 'Die Lumore', exact: true })).toBeVisible();
  await expect(first).toContainText('Gedenktafeln aus Messing');
  await expect(
    first.getByRole('button', { name: 'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019' }),
  ).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await showAppTab(lumore);
  const second = panel(lumore, 'Die App');
  // Checked against the viewport because Playwright also calls an element visible when it is
  // scrolled off the screen. `toBeVisible` alone could not tell which of the two panels is being
  // shown.
  await expect(second.getByRole('heading', { name: 'Die App', exact: true })).toBeInViewport();
  await expect(second).toContainText('Diese App zeigt die Lumore');
  await expect(first).not.toBeInViewport();
  // Run once for each tab, since the contents on screen differ.
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Lumore' }).tap();
  await expect(first.getByRole('heading', { name: 'Die Lumore', exact: true })).toBeInViewport();
});

test('the header picture opens the gallery with its caption and credits', async ({
  lumore,
  page,
}) => {
  await openInfo(lumore);
  await panel(lumore, 'Lumore')
    .getByRole('button', { name: 'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019' })
    .tap();
  await expect(lumore.gallery).toBeVisible();
  // The caption repeats the label of the button that was tapped, which shows that the gallery
  // opened at this very picture.
  await expect(lumore.galleryDescription).toHaveText(
    'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019',
  );
  await expect(lumore.gallery.getByRole('link', { name: /Lizenz:\s*CC BY-SA 4\.0/ })).toBeVisible();
  // The header has a single picture, so there must be no dots to turn pages with.
  await expect(lumore.gallery.getByRole('button', { name: /^Zu Seite/ })).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await lumore.gallery.getByRole('button', { name: 'Schließen' }).tap();
  await expect(lumore.gallery).toBeHidden();
});

test('the app tab ends with the legal links and the version line', async ({ lumore }) => {
  await openInfo(lumore);
  await showAppTab(lumore);
  const links = panel(lumore, 'Die App').getByRole('navigation', { name: 'Rechtliches' });
  // Exactly these three in this order: an added, missing or moved link fails the check.
  await expect(links.getByRole('button')).toHaveText(['Datenschutz', 'Impressum', 'Lizenzen']);
  // Accepts for example "Version 1.2.3 (45)". The pattern is open at its end, so more text may
  // follow the number in brackets.
  await expect(panel(lumore, 'Die App').getByText(/^Version /)).toHaveText(
    /^Version \d+\.\d+\.\d+ \(\d+\)/,
  );
});

test.describe('the legal pages open from their links and back returns to the tab', () => {
  // The title is listed apart from the link because they can differ: "Datenschutz" leads to
  // "Datenschutzhinweis". `page` is renamed to `name` as the test takes Playwright's `page` under
  // that word.
  for (const { link, title, text, page: name } of [
    { link: 'Impressum', title: 'Impressum', text: 'ohne Betreiber', page: 'impressum' },
    { link: 'Datenschutz', title: 'Datenschutzhinweis', text: 'Standort', page: 'datenschutz' },
  ]) {
    test(link, async ({ lumore, page }) => {
      await openInfo(lumore);
      await showAppTab(lumore);
      await tapLegalLink(lumore, link);
      await expect(lumore.pageTitle).toHaveText(title);
      await expect(page.getByRole('main')).toContainText(text);
      // The stack lists the lowest page first. The legal page lies on top of the information page
      // and does not replace it, which is why going back finds the tab again.
      expect(await lumore.pageStack()).toEqual(['info', name]);
      expect(await seriousViolations(page)).toEqual([]);

      // Uses the button within the page, whereas the test of the two quick taps goes back through
      // the driver.
      await page.getByRole('main').getByRole('button', { name: 'Zurück' }).tap();
      await expect(lumore.pageTitle).toHaveText('Informationen');
      // Polled because the title below can show before the closed page has left the stack.
      await expect.poll(() => lumore.pageStack()).toEqual(['info']);
    });
  }

  test('two quick taps on "Impressum" push two pages, two backs return', async ({ lumore }) => {
    await openInfo(lumore);
    await showAppTab(lumore);
    const link = panel(lumore, 'Die App').getByRole('button', { name: 'Impressum' });
    await link.scrollIntoViewIfNeeded();
    // Both taps land before the first page has covered the link.
    await link.evaluate((button: HTMLElement) => {
      // Both clicks happen within one call in the browser. Two separate taps from the test would
      // each wait for the link to be reachable, and the page opened by the first could cover it.
      button.click();
      button.click();
    });
    // The second tap is not swallowed: the same page lies on the stack twice, so it takes two
    // steps back to reach the information page.
    await expect.poll(() => lumore.pageStack()).toEqual(['info', 'impressum', 'impressum']);
    await lumore.back();
    await lumore.back();
    await expect(lumore.pageTitle).toHaveText('Informationen');
  });
});

test('the licence page lists the map data, fonts and packages, each with its licence text', async ({
  lumore,
  page,
}) => {
  await openInfo(lumore);
  await showAppTab(lumore);
  await tapLegalLink(lumore, 'Lizenzen');
  await expect(lumore.pageTitle).toHaveText('Lizenzen');
  const main = page.getByRole('main');
  await expect(main.getByText('Lumore Deutschland')).toBeVisible();
  // Here the version stands without the word "Version" in front, so the pattern starts with the
  // number itself.
  await expect(main.getByText(/^\d+\.\d+\.\d+ \(\d+\)/)).toBeVisible();

  const lists = {
    data: main.getByRole('list', { name: 'Kartendaten' }),
    fonts: main.getByRole('list', { name: 'Schriften' }),
    packages: main.getByRole('list', { name: 'Software' }),
  };
  // Fixed counts: a further map source or font has to be added here too, and one that drops out of
  // the list is noticed.
  await expect(lists.data.getByRole('listitem')).toHaveCount(3);
  await expect(lists.fonts.getByRole('listitem')).toHaveCount(2);
  for (const name of ['react', 'react-dom', 'react-markdown', 'maplibre-gl']) {
    // The match must be exact, since "react" is also part of "react-dom" and "react-markdown" and
    // would otherwise be found more than once.
    await expect(lists.packages.getByText(name, { exact: true })).toHaveCount(1);
  }
  // Packages used only by the tools never reach the bundle.
  for (const name of ['vite', 'vitest', 'parse-server', '@playwright/test', 'world-atlas']) {
    // An absence would also pass on a list that has not been filled. The loop before has found its
    // packages in this same list, so it is known to be there.
    await expect(lists.packages.getByText(name, { exact: true })).toHaveCount(0);
  }
  for (const { list, name, says } of [
    { list: lists.data, name: 'Natural Earth', says: 'public domain' },
    { list: lists.data, name: 'GeoNames', says: 'Attribution 4.0 International' },
    { list: lists.data, name: 'OpenStreetMap-Mitwirkende', says: 'Open Database License' },
    { list: lists.fonts, name: 'Source Sans 3', says: 'SIL OPEN FONT LICENSE' },
    { list: lists.packages, name: 'react', says: 'Permission is hereby granted' },
  ]) {
    // Picks the one list item that contains exactly this name, so the phrase checked below must
    // stand in the entry's own licence text and not in a neighbour's.
    const entry = list.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
    // The name is what opens the entry. The phrase looked for afterwards is a characteristic piece
    // of its licence, not the licence's name alone.
    await entry.getByText(name, { exact: true }).tap();
    await expect(entry).toContainText(says);
  }
  // Run last, after the entries above were tapped, so axe also sees the page with licence text
  // opened.
  expect(await seriousViolations(page)).toEqual([]);
});
