// Driver verbs for the pages in either language: the shell's navigation by its name in both, and
// opening a page of the test build's table once the shell stands.
import type { Locator, Page } from '@playwright/test';
import { expect, kFixtureCentre, type LumoreDriver } from './lumore';

/** The shell's main navigation, named in German or in English. */
export function shellNavigation(page: Page): Locator {
  return page.getByRole('navigation', { name: /^(Hauptnavigation|Main navigation)$/ });
}

/** Opens the app at `path` with the position granted, and waits for the shell in either language. */
export async function openShellAt(
  lumore: LumoreDriver,
  path = '/',
  position = kFixtureCentre,
): Promise<void> {
  await lumore.open(path, { location: 'granted', position });
  await expect(shellNavigation(lumore.page)).toBeVisible();
}

/** Pushes a page of the test build's table (e.g. "details" with a stone's id) over the shell. */
export async function pushPage(
  lumore: LumoreDriver,
  name: string,
  argument?: unknown,
): Promise<void> {
  await lumore.page.evaluate(
    ([page, value]) => {
      window.lumoreTest?.pushPage(page, value);
    },
    [name, argument] as const,
  );
}
