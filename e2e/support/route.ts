// Driver verbs of the way to a stone for the browser tests: user agents of the three kinds of
// device, a window.open that records what the app hands to the device instead of leaving the page
// or reaching the internet, and the Route button. Call the set-up verbs before opening.
import type { Locator, Page } from '@playwright/test';

export const kUserAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  desktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

export interface Launch {
  readonly url: string;
  readonly target: string;
  readonly features: string;
}

interface LaunchLog {
  launches?: Launch[];
}

export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = window as unknown as LaunchLog;
    log.launches = [];
    window.open = (url?: string | URL, target?: string, features?: string) => {
      log.launches?.push({
        url: String(url ?? ''),
        target: target ?? '',
        features: features ?? '',
      });
      return null;
    };
  });
}

/** What the app handed to window.open, in order. */
export function launches(page: Page): Promise<Launch[]> {
  return page.evaluate(() => (window as unknown as LaunchLog).launches ?? []);
}

export function routeButton(details: Locator): Locator {
  return details.getByRole('button', { name: 'Route zu diesem Lumor' });
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The boxes of the page's action buttons and of the row that holds them, and whether it overflows. */
export async function actionLayout(
  details: Locator,
): Promise<{ row: Box; buttons: Box[]; overflows: boolean }> {
  return details.locator('.stone-details__actions').evaluate((row) => {
    const box = (element: Element): Box => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    return {
      row: box(row),
      buttons: [...row.querySelectorAll('button')].map(box),
      overflows: [row, ...row.querySelectorAll('button')].some(
        (element) => element.scrollWidth > element.clientWidth,
      ),
    };
  });
}
