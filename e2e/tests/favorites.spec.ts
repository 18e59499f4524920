// Favourites on the device against the real backend and the fixture: damaged stored entries, a
// device store that is full, two tabs that follow each other and both toggle, and the one request
// that the browser keep the data.
import type { Page } from '@playwright/test';
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { LumoreDriver, expect, test } from '../support/lumore';

const { cities, stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

/**
 * The first key holds a JSON list of stone ids, the other two hold JSON maps from a place id to
 * its number of favourites.
 */
const kKeys = ['favorites', 'city_favorites', 'district_favorites'] as const;

/**
 * Raw localStorage texts by key. `null` stands for a key that is not there, which differs from an
 * empty list or map that was written.
 */
type Entries = Partial<Record<string, string | null>>;

/** The favourites entries as the device holds them, with what was set aside of damaged ones. */
function storedEntries(page: Page): Promise<Entries> {
  // The callback runs in the browser and cannot see this module's variables, so the keys are
  // handed over as an argument.
  return page.evaluate((keys) => {
    const entries: Record<string, string | null> = {};
    for (const key of keys) {
      entries[key] = localStorage.getItem(key);
      const damaged = localStorage.getItem(`${key}.damaged`);
      // Added only when present, unlike the three main keys. An expected object therefore has to
      // name a `.damaged` entry exactly when one was set aside, and an unexpected one makes
      // `toEqual` fail.
      if (damaged !== null) entries[`${key}.damaged`] = damaged;
    }
    return entries;
  }, kKeys);
}

/**
 * Pushes the details page through the app's test hook instead of tapping through to it, so the
 * shell must be open already. Without the hook the optional call does nothing, and the wait for
 * the heading is what fails.
 */
async function openDetails(lumore: LumoreDriver, stoneId: string): Promise<void> {
  await lumore.page.evaluate((id) => {
    window.lumoreTest?.pushPage('details', id);
  }, stoneId);
  await expect(lumore.detailsPage.getByRole('heading', { level: 1 })).toBeVisible();
}

/** A second tab of the same browser, on the shell. */
async function openSecondTab(lumore: LumoreDriver): Promise<LumoreDriver> {
  // A page of the same browser context shares localStorage with the first one, and each receives
  // storage events for the other's writes. A new context would have a store of its own.
  const other = new LumoreDriver(await lumore.page.context().newPage());
  await other.openShell();
  return other;
}

/** Fills localStorage with other data until it takes no single character more. */
function fillStorage(page: Page): Promise<number> {
  // Starts with 1,048,576 characters, repeats a size as long as it fits and halves it when the
  // store refuses. At size 1 a refusal gives floor(0.5) = 0 and ends the loop, so even the
  // smallest filler entry no longer fits. Stopping at a larger size would leave room for the short
  // favourites entries.
  return page.evaluate(() => {
    let chunk = 1 << 20;
    let count = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler${String(count)}`, 'x'.repeat(chunk));
        // Counted only after the write succeeded, so a refused size tries the same key again, and
        // the result is the number of filler entries.
        count++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return count;
  });
}

function freeStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    // `Object.keys` takes a list of the keys beforehand, so removing entries inside the loop skips
    // none. The prefix check leaves the favourites in place.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler')) localStorage.removeItem(key);
    }
  });
}

test.describe('damaged stored favourites', () => {
  const cases: {
    name: string;
    /**
     * Written to the store as it stands, since the damage is in the text itself. A key left out is
     * never written and is expected to read as `null` until the toggle.
     */
    stored: Entries;
    /** Whether the Bonn stone reads as a favourite. */
    favourite: boolean;
    /** What the device holds after the user has then toggled it. */
    after: Entries;
  }[] = [
    {
      name: 'a list with items that are not texts keeps its ids',
      stored: { favorites: `["${stones.bonnGross}",7,null]`, city_favorites: '{"fxCityBonn":1}' },
      favourite: true,
      after: {
        favorites: '[]',
        'favorites.damaged': `["${stones.bonnGross}",7,null]`,
        city_favorites: '{"fxCityBonn":0}',
        district_favorites: '{}',
      },
    },
    {
      name: 'a list that is not JSON reads as no favourites',
      stored: { favorites: `["${stones.bonnGross}"` },
      favourite: false,
      after: {
        favorites: `["${stones.bonnGross}"]`,
        'favorites.damaged': `["${stones.bonnGross}"`,
        city_favorites: '{"fxCityBonn":1}',
        district_favorites: '{}',
      },
    },
    {
      name: 'damaged count maps keep the list',
      stored: {
        favorites: `["${stones.bonnGross}"]`,
        city_favorites: '{"fxCityBonn":"eins","fxCityKoln":2}',
        district_favorites: 'kaputt',
      },
      favourite: true,
      after: {
        favorites: '[]',
        city_favorites: '{"fxCityKoln":2,"fxCityBonn":0}',
        'city_favorites.damaged': '{"fxCityBonn":"eins","fxCityKoln":2}',
        district_favorites: '{}',
        'district_favorites.damaged': 'kaputt',
      },
    },
  ];

  for (const { name, stored, favourite, after } of cases) {
    test(`${name}, and nothing is written before the user changes a favourite`, async ({
      lumore,
      page,
    }) => {
      // The app is opened once before seeding because localStorage belongs to an origin, and a
      // blank page has no access to the app's.
      await lumore.openShell();
      await page.evaluate((entries) => {
        for (const [key, text] of Object.entries(entries))
          if (text) localStorage.setItem(key, text);
      }, stored);
      // Makes the app start again with the seeded entries in place, which is the moment damaged
      // data is read.
      await page.reload();
      await lumore.waitForShell();
      // Fills the keys a case leaves out with `null`: the second case expects its broken list and
      // `null` for both maps. No `.damaged` key is expected here, so a copy set aside on reading
      // alone would fail the test.
      const expected = Object.fromEntries(kKeys.map((key) => [key, stored[key] ?? null]));

      await openDetails(lumore, stones.bonnGross);
      await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', String(favourite));
      // Read once, without polling. The heart has already shown its state, so the entries have
      // been read by now and must still be untouched.
      expect(await storedEntries(page)).toEqual(expected);

      await lumore.detailsFavorite.tap();
      await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', String(!favourite));
      // Polled because the write may land after the heart has changed. In the first case the id
      // leaves the list, giving `[]`, and Bonn goes from 1 to 0 but keeps its key. In the third
      // the unusable "eins" is dropped, Köln keeps its 2, and Bonn is added at 0, not at -1.
      await expect.poll(() => storedEntries(page)).toEqual(after);
    });
  }
});

test('a full device store refuses the toggle: the user is told and nothing changes', async ({
  lumore,
  page,
}) => {
  // List and count agree, one stone in Bonn and a count of 1, so the entries are sound and the
  // refusal below can come only from the lack of room.
  await lumore.keepFavorites({ ids: [stones.bonnMueller], cities: { [cities.bonn]: 1 } });
  await lumore.openShell();
  await openDetails(lumore, stones.bonnGross);
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
  // Taken before the store is filled, as the state the refused toggle has to leave behind.
  // `storedEntries` does not read the filler keys, so they cannot disturb the comparison.
  const before = await storedEntries(page);
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await lumore.detailsFavorite.tap();
  const dialog = page.getByRole('alertdialog', { name: 'Favorit nicht gespeichert' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Der Speicher dieses Geräts ist voll.');
  expect(await storedEntries(page)).toEqual(before);
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog).toHaveCount(0);
  // The heart must not stay pressed after the refusal, or it would show a favourite that the store
  // does not hold.
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');

  // The app does not claim the change anywhere: the favourites filter shows the one kept before.
  await lumore.openStonesOfPlace({ cityId: cities.bonn });
  await lumore.stonesFilter.tap();
  await expect(lumore.pageTitle).toHaveText('Bonn (1)');
  await expect(lumore.stoneTiles).toHaveCount(1);

  // With room again the same tap is kept.
  await lumore.back();
  await freeStorage(page);
  await lumore.detailsFavorite.tap();
  await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
  // The new id goes behind the one kept before, and the comparison is with the raw text, so the
  // order counts.
  await expect
    .poll(async () => (await storedEntries(page)).favorites)
    .toBe(`["${stones.bonnMueller}","${stones.bonnGross}"]`);
});

test.describe('two tabs', () => {
  // The second tab already shows its filtered, empty list before the first tab toggles. It is not
  // reloaded or touched afterwards, so the stone can appear there only by way of the other tab's
  // change.
  test('each follows the hearts and the stones filter of the other', async ({ lumore }) => {
    await lumore.openShell();
    await openDetails(lumore, stones.bonnGross);
    const other = await openSecondTab(lumore);
    await other.openStonesOfPlace({ cityId: cities.bonn });
    await other.stonesFilter.tap();
    await expect(other.page.getByText('Keine Favoriten gefunden')).toBeVisible();

    await lumore.detailsFavorite.tap();
    await expect(other.pageTitle).toHaveText('Bonn (1)');
    await expect(other.stoneTiles).toHaveCount(1);

    // Now the other direction: the second tab removes the favourite, and the details page still
    // open in the first tab has to follow.
    await openDetails(other, stones.bonnGross);
    await expect(other.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
    await other.detailsFavorite.tap();
    await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
    expect(other.consoleErrors).toEqual([]);
  });

  test('the places list in favourites mode follows the other tab', async ({ lumore }) => {
    await lumore.openShell();
    await openDetails(lumore, stones.bonnGross);
    const other = await openSecondTab(lumore);
    await other.tapTab('Orte');
    await other.stonesFilter.tap();
    await expect(other.page.getByText('Keine Favoriten gefunden')).toBeVisible();

    await lumore.detailsFavorite.tap();
    // The row shows the name and the count, and `\s*` accepts any spacing between them. The rest
    // of the name tells screen-reader users that the place contains favourites.
    await expect(other.placeRow('Bonn')).toHaveAccessibleName(/^Bonn\s*1, beinhaltet Favoriten$/);
    // Removing the last favourite has to empty the list again. A count can remain in the store as
    // 0, as in the damaged cases above, and such a place must not keep its row.
    await lumore.detailsFavorite.tap();
    await expect(other.page.getByText('Keine Favoriten gefunden')).toBeVisible();
    expect(other.consoleErrors).toEqual([]);
  });

  test('both toggling keeps both favourites, also against a write the tab has not heard of', async ({
    lumore,
    page,
  }) => {
    await lumore.openShell();
    await openDetails(lumore, stones.bonnGross);
    const other = await openSecondTab(lumore);
    await openDetails(other, stones.bonnMueller);

    // One right after the other, neither waiting to see the other's change.
    await lumore.detailsFavorite.tap();
    await other.detailsFavorite.tap();
    // In the order of the taps. A second tab that wrote only what it knew itself would store its
    // own id alone and lose the first.
    const both = `["${stones.bonnGross}","${stones.bonnMueller}"]`;
    await expect.poll(async () => (await storedEntries(page)).favorites).toBe(both);
    expect((await storedEntries(page)).city_favorites).toBe('{"fxCityBonn":2}');

    // A write of a third tab whose storage event has not reached this one yet.
    await other.page.evaluate((id) => {
      // Written from within `other` itself, because a page gets no storage event for its own
      // writes. The app in that tab therefore has no notice of the third id.
      const ids = JSON.parse(localStorage.getItem('favorites') ?? '[]') as string[];
      localStorage.setItem('favorites', JSON.stringify([...ids, id]));
      // Raised from 2 to 3 along with the list, so that ids and counts still agree before the next
      // toggle.
      localStorage.setItem('city_favorites', '{"fxCityBonn":3}');
    }, stones.bonnSourceOnly);
    await other.detailsFavorite.tap();
    await expect(other.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
    // The toggle must start from the store, not from what the tab remembers: three ids less
    // `bonnMueller` leave two in their order, and the count goes from 3 to 2. Starting from memory
    // would have dropped `bonnSourceOnly`.
    await expect
      .poll(async () => storedEntries(page))
      .toEqual({
        favorites: `["${stones.bonnGross}","${stones.bonnSourceOnly}"]`,
        city_favorites: '{"fxCityBonn":2}',
        district_favorites: '{}',
      });
    await lumore.openStonesOfPlace({ cityId: cities.bonn });
    await lumore.stonesFilter.tap();
    await expect(lumore.pageTitle).toHaveText('Bonn (2)');
    expect(other.consoleErrors).toEqual([]);
  });
});

test.describe('keeping the data on the device', () => {
  /** Records each question to the browser's StorageManager in the page. */
  async function recordPersistence(page: Page): Promise<void> {
    // An init script runs before the page's own scripts on each load, so it must be registered
    // before the shell opens. After a reload it runs again with a new, empty list of calls.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { persistenceCalls: string[] }).persistenceCalls = calls;
      const manager = navigator.storage;
      // The originals are kept before they are replaced, and bound because these browser methods
      // throw when called without their StorageManager. The replacements pass each call on, so the
      // app still gets the browser's real answer.
      const persist = manager.persist.bind(manager);
      const persisted = manager.persisted.bind(manager);
      manager.persist = () => {
        calls.push('persist');
        return persist();
      };
      manager.persisted = () => {
        calls.push('persisted');
        return persisted();
      };
    });
  }

  // `evaluate` returns a copy of the list as it is at that moment, so a poll has to call this
  // again each time.
  const calls = (page: Page) =>
    page.evaluate(() => (window as unknown as { persistenceCalls: string[] }).persistenceCalls);

  test('is asked for once per device, when the first favourite is added', async ({
    lumore,
    page,
  }) => {
    await recordPersistence(page);
    await lumore.openShell();
    await openDetails(lumore, stones.bonnGross);
    expect(await calls(page)).toEqual([]);

    await lumore.detailsFavorite.tap();
    // The order matters: the app first asks whether the data is already persistent and only then
    // requests it.
    await expect.poll(() => calls(page)).toEqual(['persisted', 'persist']);
    // Off and on again. The favourite is back in the store before the reload, so the app then
    // starts with one.
    await lumore.detailsFavorite.tap();
    await lumore.detailsFavorite.tap();
    await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    await lumore.waitForShell();
    await openDetails(lumore, stones.bonnMueller);
    await lumore.detailsFavorite.tap();
    // Waits until the second favourite is stored. Only then does an empty list of calls show that
    // adding it asked nothing.
    await expect
      .poll(async () => (await storedEntries(page)).favorites)
      .toBe(`["${stones.bonnGross}","${stones.bonnMueller}"]`);
    // The list began anew with the reload, so it covers this start and this toggle alone: neither
    // question was put again.
    expect(await calls(page)).toEqual([]);
  });

  test('is not asked for when the app starts with favourites', async ({ lumore, page }) => {
    await recordPersistence(page);
    await lumore.keepFavorites({ ids: [stones.bonnGross], cities: { [cities.bonn]: 1 } });
    await lumore.openShell();
    await openDetails(lumore, stones.bonnGross);
    await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'true');
    await lumore.detailsFavorite.tap();
    await expect(lumore.detailsFavorite).toHaveAttribute('aria-pressed', 'false');
    // Neither starting with a kept favourite nor removing it counts as adding the first one.
    expect(await calls(page)).toEqual([]);
  });
});
