// Driver verbs of the near-me list: open it from the map's button, read its rows as a screen
// reader hears them, wait for the list to be whole, open a row.
import type { Locator } from '@playwright/test';
import { expect, type LumoreDriver } from './lumore';

export class NearbyPage {
  constructor(private readonly lumore: LumoreDriver) {}

  get openButton(): Locator {
    return this.lumore.page.getByRole('button', { name: 'Lumore in der Nähe' });
  }

  /** The list page on top (covered pages are inert). */
  get root(): Locator {
    return this.lumore.page.getByRole('main').locator('.page-frame:not([inert]) .nearby-view');
  }

  get origin(): Locator {
    return this.root.locator('.nearby-view__origin');
  }

  get rows(): Locator {
    return this.root.getByRole('list', { name: 'Lumore in der Nähe' }).getByRole('button');
  }

  get placeholders(): Locator {
    return this.root.locator('.nearby-row--placeholder');
  }

  async openFromMap(): Promise<void> {
    await this.openButton.tap();
    await expect(this.root).toBeVisible();
  }

  /** Waits until every stone has come (no placeholder left) and answers the rows' names. */
  async allRowLabels(count: number): Promise<string[]> {
    await expect(this.rows).toHaveCount(count);
    await expect(this.placeholders).toHaveCount(0);
    return this.rows.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label') ?? ''),
    );
  }

  row(name: string | RegExp): Locator {
    return this.rows.filter({ has: this.lumore.page.getByText(name, { exact: true }) }).first();
  }
}
