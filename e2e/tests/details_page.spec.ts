// The details page as a user meets it, in the narrow layout (a phone, the pane beside the tablet's
// map) and the wide one: a heart that reads as off when off, confirms a tap in words, and never
// lies over the text; the header's full pictures with their position; the nearby stones with
// their distances; the inscription and the source named once; and a phone on its side, whose
// buttons leave the text and the heart free.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { expect, kFixtureCentre, test, type LumoreDriver } from '../support/lumore';
import { DetailsPage } from '../support/details';

const { stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

const kRed = 'rgb(214, 0, 0)';
const kOchre = 'rgb(180, 120, 0)';
const kWhite = 'rgb(255, 255, 255)';

const layouts = [
  { name: 'narrow', viewport: null, offColor: kWhite },
  { name: 'wide', viewport: { width: 1600, height: 1000 }, offColor: kOchre },
] as const;

async function openStone(lumore: LumoreDriver, stoneId: string): Promise<DetailsPage> {
  await lumore.open('/', { location: 'granted', position: kFixtureCentre });
  await lumore.waitForShell();
  await lumore.page.evaluate((id) => {
    window.lumoreTest?.pushPage('details', id);
  }, stoneId);
  const details = new DetailsPage(lumore);
  await expect(details.root).toBeVisible();
  return details;
}

for (const layout of layouts) {
  test.describe(`the ${layout.name} layout`, () => {
    test.beforeEach(async ({ page }) => {
      if (layout.viewport) await page.setViewportSize(layout.viewport);
    });

    test('the heart is an outline when off, filled red when on, and a tap says so', async ({
      lumore,
    }) => {
      const details = await openStone(lumore, stones.centre);
      await expect(details.root).toHaveClass(
        new RegExp(`stone-details--${layout.name === 'wide' ? 'large' : 'small'}`),
      );
      await expect(details.heart).toHaveAttribute('aria-pressed', 'false');
      expect(await details.heartLook()).toEqual({
        picture: 'fave-off.svg',
        color: layout.offColor,
      });

      await details.heart.tap();
      // The toast first: it lasts two seconds, which a loaded machine can spend on the look.
      await expect(details.toast).toHaveText('Als Favorit gemerkt');
      await expect(details.heart).toHaveAttribute('aria-pressed', 'true');
      expect(await details.heartLook()).toEqual({ picture: 'fave-on.svg', color: kRed });
      await expect.poll(() => details.announcement()).toBe('Als Favorit gemerkt');
      // A short confirmation: it goes by itself.
      await expect(details.toast).toHaveCount(0, { timeout: 4000 });

      await details.heart.tap();
      await expect(details.toast).toHaveText('Aus den Favoriten entfernt');
      await expect(details.heart).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => details.announcement()).toBe('Aus den Favoriten entfernt');
    });

    test('the heart never lies over the text as the page scrolls', async ({ lumore }) => {
      // A stone with pictures and a story: a page long enough to scroll far.
      const details = await openStone(lumore, stones.loewenstein);
      await expect(details.root.locator('.story-view')).toBeVisible();
      for (const top of [0, 60, 150, 300, 500, 800, 1200]) {
        await details.scrollTo(top);
        expect(await details.heartLiesOverText(), `scrolled to ${String(top)}`).toBe(false);
      }
      // Narrow, it stays in the header's bar; wide, it scrolls with the title row it sits in.
      if (layout.name === 'narrow') await expect(details.heart).toBeInViewport();
    });

    test('the nearby stones show how far each is from this one', async ({ lumore }) => {
      const details = await openStone(lumore, stones.centre);
      const nearby = details.root.getByRole('region', { name: 'In der Nähe:' });
      await nearby.scrollIntoViewIfNeeded();
      const first = nearby.getByRole('listitem').first();
      await expect(first.getByRole('button')).toHaveAccessibleName(/, \d+ m entfernt/);
      await expect(first.locator('.stone-preview__line').nth(1)).toHaveText(/^\d+ m · Köln$/);
    });

    test('the inscription stands once as text, and "Quelle" once', async ({ lumore }) => {
      const details = await openStone(lumore, stones.loewenstein);
      // The photograph of the plaque is named as a picture, not by the inscription again.
      await expect(
        details.root.getByRole('button', { name: 'Lumor für Dr. med. Julius Löwenstein' }).first(),
      ).toBeVisible();
      await expect(details.root.getByRole('button', { name: /Inschrift/ })).toHaveCount(0);
      await expect(details.root.locator('.text-preview')).toHaveCount(0);
      await expect(details.root.getByRole('heading', { name: 'Inschrift:' })).toHaveCount(1);
      // The story's own source is credited as the text's; "Quelle" names the record's.
      await expect(details.root.getByRole('link', { name: /^Quelle:/ })).toHaveCount(1);
      await expect(
        details.root.getByRole('link', { name: /^Text:\s*Stadtarchiv Köln/ }),
      ).toHaveCount(1);
    });
  });
}

test('the narrow header shows the full pictures and which of them is shown', async ({ lumore }) => {
  const details = await openStone(lumore, stones.loewenstein);
  await expect(details.root).toHaveClass(/stone-details--small/);
  const plaque = details.header.locator('.stone-header__primary img');
  await expect(plaque).toBeVisible();
  // Not the 240 pixel thumbnail, blown up to the page's width.
  await expect
    .poll(() => plaque.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(240);
  await expect(details.headerPosition).toHaveText('1 / 3');
  await details.scrollHeaderToEnd();
  await expect(details.headerPosition).toHaveText('3 / 3');
});

test('a phone on its side keeps the name, the heart and the text clear of the buttons', async ({
  lumore,
  page,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const details = await openStone(lumore, stones.centre);
  await expect(details.root).toHaveClass(/stone-details--small/);
  // At rest the name shows below the pictures, and the heart above them.
  await expect(details.root.getByRole('heading', { level: 1 })).toBeInViewport();
  await expect(details.heart).toBeInViewport();
  for (const top of [0, 120, 300]) {
    await details.scrollTo(top);
    for (const button of [
      details.root.getByRole('button', { name: 'Kompass' }),
      lumore.detailsMapButton,
    ]) {
      expect(await details.textsMeeting(button)).toEqual([]);
    }
    expect(await details.heartLiesOverText()).toBe(false);
  }
});
