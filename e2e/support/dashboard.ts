// The operators' side in the browser: Parse Dashboard at /dashboard, driven as an operator uses
// it (log in, open a class, edit a cell), and the public answers the app reads, asked over new
// connections so that each request may reach another of the server's processes.
import { expect, type Page } from '@playwright/test';

export const kDashboardUser = 'redaktion';
export const kDashboardPassword = 'Messing-im-Pflaster-26';
/** The same password as a bcrypt hash, as an operator would keep it in the environment. */
export const kDashboardPasswordHash =
  '$2b$10$JloQqlFKNdDUo4AHCWfvxO62XiEP7U1mj/V8FE8anxkbOYnlnHnx2';

export class DashboardDriver {
  readonly policyViolations: string[] = [];
  readonly pageErrors: string[] = [];

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        this.policyViolations.push(message.text());
      }
    });
    page.on('pageerror', (error) => {
      this.pageErrors.push(error.message);
    });
  }

  async openLogin(): Promise<void> {
    await this.page.goto(`${this.baseUrl}/dashboard/`);
    await expect(this.page).toHaveURL(/\/dashboard\/login/);
  }

  async logIn(user: string, password: string): Promise<void> {
    await this.page.fill('input[name=username]', user);
    await this.page.fill('input[name=password]', password);
    await this.page.click('button[type=submit], input[type=submit]');
  }

  /** The count the browser's sidebar shows beside a class. */
  async classCount(className: string): Promise<string> {
    const link = this.page.locator(`a[href$="/browser/${className}"]`).first();
    await expect(link).toBeVisible();
    const entry = link.locator('..');
    await expect(entry).toHaveText(new RegExp(`^\\s*${className}\\s*\\d+\\s*$`));
    return (await entry.innerText()).replace(className, '').trim();
  }

  async openClass(className: string): Promise<void> {
    await this.page.goto(`${this.baseUrl}/dashboard/apps/Lumore/browser/${className}`);
  }

  /** Double-clicks the cell showing `shown` and replaces its text by `values`, one per input. */
  async editCell(shown: string, values: readonly string[]): Promise<void> {
    await this.page.getByText(shown, { exact: true }).first().dblclick();
    for (const [index, value] of values.entries()) {
      if (index > 0) await this.page.keyboard.press('Tab');
      await this.page.keyboard.press('Control+A');
      await this.page.keyboard.type(value);
    }
    const saved = this.page.waitForResponse(
      (response) => /\/parse\/classes\/\w+\/\w+$/.test(response.url()) && response.ok(),
    );
    await this.page.keyboard.press('Enter');
    await saved;
  }
}

/** A public call as the app makes it, on a connection of its own. */
export async function publicCall(
  page: Page,
  baseUrl: string,
  name: string,
  params: Record<string, unknown>,
): Promise<unknown> {
  const environment = await (await page.request.get(`${baseUrl}/.env`)).text();
  const key = (field: string) =>
    new RegExp(`^${field}="?([^"\\n]*)"?$`, 'm').exec(environment)?.[1] ?? '';
  const response = await page.request.post(`${baseUrl}/parse/functions/${name}`, {
    headers: {
      'X-Parse-Application-Id': key('APP_ID'),
      'X-Parse-Client-Key': key('CLIENT_KEY'),
      Connection: 'close',
    },
    data: params,
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { result: unknown }).result;
}
