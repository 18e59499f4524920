// Driver verbs of sharing a stone for the browser tests: the browser's share sheet as a phone
// would offer it (recording what it is handed, or closed by the user), a browser without one, a
// clipboard that refuses, and what the clipboard holds. Call the set-up verbs before opening.
import type { Locator, Page } from '@playwright/test';

interface ShareLog {
  sharedData?: ShareData[];
}

/** A share sheet that takes the data, or that the user closes without choosing a target. */
export async function offerShareSheet(page: Page, answer: 'share' | 'close'): Promise<void> {
  await page.addInitScript((closes) => {
    const log = window as unknown as ShareLog;
    log.sharedData = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => typeof data?.url === 'string',
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        log.sharedData?.push(data);
        return closes
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
  }, answer === 'close');
}

/** A browser without share sheet, as desktop browsers mostly are. */
export async function withoutShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      Reflect.deleteProperty(Navigator.prototype, name);
    }
  });
}

/** A clipboard that refuses to be written, as a browser may without the user's permission. */
export async function refuseClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Clipboard.prototype, 'writeText', {
      configurable: true,
      value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
    });
  });
}

/** What the share sheet was handed, in order. */
export function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as ShareLog).sharedData ?? []);
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export function shareButton(details: Locator): Locator {
  return details.getByRole('button', { name: 'Teilen' });
}
