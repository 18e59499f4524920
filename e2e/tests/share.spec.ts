// Sharing a stone from its details page against the real backend and the fixture: the share sheet
// gets the stone's title, name and place, and the link to its page; the user closing the sheet is
// no failure; without a sheet the link goes to the clipboard with a confirmation that screen
// readers hear too; where the clipboard refuses as well, a dialog holds the link, selected.
import { fixtureIds } from '../../server/src/seed/fixture/ids';
import { DetailsPage } from '../support/details';
import { openDetails } from '../support/map';
import { expect, test, type LumoreDriver } from '../support/lumore';
import {
  clipboardText,
  offerShareSheet,
  refuseClipboard,
  shareButton,
  sharedData,
  withoutShareSheet,
} from '../support/share';

const { stones } = fixtureIds;

test.use({ reducedMotion: 'reduce' });

async function openStone(lumore: LumoreDriver): Promise<DetailsPage> {
  await lumore.openShell();
  await openDetails(lumore, stones.centre);
  const details = new DetailsPage(lumore);
  await expect(details.root.getByRole('heading', { level: 1 })).toHaveText('Rosa Blumenthal');
  return details;
}

function stoneLink(lumore: LumoreDriver): string {
  return new URL(`/stein/${stones.centre}`, lumore.page.url()).href;
}

for (const answer of ['share', 'close'] as const) {
  test(`the share sheet gets the link, and nothing else happens when the user ${
    answer === 'share' ? 'shares' : 'closes it'
  }`, async ({ lumore, page }) => {
    await offerShareSheet(page, answer);
    const details = await openStone(lumore);
    await shareButton(details.root).tap();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    expect(await sharedData(page)).toEqual([
      {
        title: 'Rosa Blumenthal – Lumore',
        text: 'Rosa Blumenthal, Hohe Straße 84, Köln',
        url: stoneLink(lumore),
      },
    ]);
    await expect(details.toast).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('without a share sheet the link is copied, and "Link kopiert" shows and is said', async ({
  lumore,
  page,
  context,
}) => {
  await withoutShareSheet(page);
  const details = await openStone(lumore);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await shareButton(details.root).tap();
  await expect(details.toast).toHaveText('Link kopiert');
  await expect.poll(() => details.announcement()).toBe('Link kopiert');
  expect(await clipboardText(page)).toBe(stoneLink(lumore));
  // It goes after its two seconds.
  await expect(details.toast).toHaveCount(0);
});

test('where the clipboard refuses too, a dialog holds the link, selected', async ({
  lumore,
  page,
}) => {
  await withoutShareSheet(page);
  await refuseClipboard(page);
  const details = await openStone(lumore);
  await shareButton(details.root).tap();
  const dialog = page.getByRole('dialog', { name: 'Link teilen' });
  const field = dialog.getByRole('textbox', { name: 'Link' });
  await expect(field).toHaveValue(stoneLink(lumore));
  await expect(field).toBeFocused();
  expect(
    await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, stoneLink(lumore).length]);
  await expect(details.toast).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Schließen' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(details.root).toBeVisible();
});
