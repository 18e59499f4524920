// Parse Dashboard for operators, on a backend of this file's own (its edits change the data) with
// two server processes and a login from the environment, the password as a bcrypt hash: the
// login page from this machine, a wrong password refused, the classes with their counts, and an
// edit in the data browser (a stone renamed and moved) that the map answer and the search of
// every process give within 2 seconds. The pages run under the dashboard's own policy.
import type { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { startBackend, stopBackend } from '../global_setup';
import {
  DashboardDriver,
  kDashboardPassword,
  kDashboardPasswordHash,
  kDashboardUser,
  publicCall,
} from '../support/dashboard';

// An operator's screen is a desktop's: the wide layout with a mouse is enough.
test.use({ isMobile: false, hasTouch: false });
test.skip(
  ({ viewport }) => (viewport?.width ?? 0) < 1024,
  "the dashboard is an operator's desktop screen",
);

/** Edits reach every process's answers within this time. */
const kFollowMs = 2_000;
/** Asked this often per check: over new connections, so both processes answer. */
const kAsks = 4;

let backend: { child: ChildProcess; url: string; dataDir: string } | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-e2e-dashboard-'));
  // Run as root, PostgreSQL runs as its own user, which must be able to enter the folder.
  await chmod(dataDir, 0o755);
  const started = await startBackend(dataDir, {
    WORKERS: '2',
    DASHBOARD_USER: kDashboardUser,
    DASHBOARD_PASSWORD: kDashboardPasswordHash,
  });
  backend = { ...started, dataDir };
});

test.afterAll(async () => {
  if (backend === undefined) return;
  await stopBackend(backend.child);
  await rm(backend.dataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
});

function baseUrl(): string {
  if (backend === undefined) throw new Error('no backend');
  return backend.url;
}

test('an operator logs in and sees the classes with their counts', async ({ page }) => {
  const dashboard = new DashboardDriver(page, baseUrl());
  await dashboard.openLogin();
  const refused = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/login'),
  );
  await dashboard.logIn(kDashboardUser, 'not the password');
  // Refused: sent back to the login page. (Its notice is the dashboard's own flash message,
  // which a loaded machine sometimes shows only on the next page, so it is not waited for.)
  expect((await refused).headers().location).toMatch(/\/dashboard\/login$/);
  await expect(page).toHaveURL(/\/dashboard\/login/);
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();

  await dashboard.logIn(kDashboardUser, kDashboardPassword);
  await expect(page).toHaveURL(/\/dashboard\/apps/);
  await dashboard.openClass('Stone');
  expect(await dashboard.classCount('Stone')).toBe('15');
  expect(await dashboard.classCount('City')).toBe('4');
  await expect(page.getByText('fxStCentre', { exact: true })).toBeVisible();

  const cookie = (await page.context().cookies()).find((entry) => entry.name === 'parse_dash');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/dashboard' });
  // Only the web fonts it would load from a font host are blocked: nothing leaves the server.
  expect(
    dashboard.policyViolations.filter((text) => !text.includes('fonts.googleapis.com')),
  ).toEqual([]);
  expect(dashboard.pageErrors).toEqual([]);
});

test('a stone renamed and moved in the dashboard reaches map and search of every process', async ({
  page,
}) => {
  const url = baseUrl();
  const dashboard = new DashboardDriver(page, url);
  await dashboard.openLogin();
  await dashboard.logIn(kDashboardUser, kDashboardPassword);
  await expect(page).toHaveURL(/\/dashboard\/apps/);
  await dashboard.openClass('Stone');
  await expect(page.getByText('fxStCentre', { exact: true })).toBeVisible();

  const searchIds = async (query: string) => {
    const found: string[][] = [];
    for (let ask = 0; ask < kAsks; ask++) {
      const { results } = (await publicCall(page, url, 'search', { query })) as {
        results: { objectId: string }[];
      };
      found.push(results.map((stone) => stone.objectId));
    }
    return found;
  };
  const inBox = async (latitude: number, longitude: number) => {
    const found: boolean[] = [];
    for (let ask = 0; ask < kAsks; ask++) {
      const stones = (await publicCall(page, url, 'getStonesForBoundsGM', {
        swLatitude: latitude - 0.001,
        swLongitude: longitude - 0.001,
        neLatitude: latitude + 0.001,
        neLongitude: longitude + 0.001,
      })) as { objectId: string }[];
      found.push(stones.some((stone) => stone.objectId === 'fxStCentre'));
    }
    return found;
  };
  const everyAsk = <T>(value: T) => Array.from({ length: kAsks }, () => value);

  await dashboard.editCell('Blumenthal', ['Blumenau']);
  await expect
    .poll(() => searchIds('Blumenau'), { timeout: kFollowMs, intervals: [100] })
    .toEqual(everyAsk(['fxStCentre']));
  expect(await searchIds('Blumenthal')).toEqual(everyAsk([]));

  await dashboard.editCell('(50.938123, 6.958993)', ['50.9601', '6.9402']);
  await expect
    .poll(() => inBox(50.9601, 6.9402), { timeout: kFollowMs, intervals: [100] })
    .toEqual(everyAsk(true));
  expect(await inBox(50.938123, 6.958993)).toEqual(everyAsk(false));
});
