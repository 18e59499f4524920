// The master key in none of the bytes the server sends a browser: every answer of a session that
// walks through the app (its files, /.env, the API, GraphQL, pictures, the map's files fetched by
// its worker), each file of the built app fetched on its own, and the headers of all of them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { APIResponse, Response } from '@playwright/test';
import { expect, test } from '../support/lumore';
import { openAtFixture, walkEveryScreen } from '../support/walk';

test.use({ reducedMotion: 'reduce' });

interface Secrets {
  clientKey: string;
  masterKey: string;
  maintenanceKey: string;
}

async function serverSecrets(): Promise<Secrets> {
  const dataDir = process.env.LUMORE_E2E_DATA_DIR;
  if (!dataDir) throw new Error('LUMORE_E2E_DATA_DIR is not set: run the tests with -c e2e');
  return JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as Secrets;
}

/** What one answer gave the browser: its address, headers and decoded body, as text. */
interface Sent {
  url: string;
  text: string;
}

async function sent(response: Response | APIResponse): Promise<Sent | undefined> {
  try {
    const headers = await ('allHeaders' in response
      ? response.allHeaders()
      : Promise.resolve(response.headers()));
    const body = await response.body();
    return { url: response.url(), text: `${JSON.stringify(headers)}\n${body.toString('latin1')}` };
  } catch {
    // A redirect or an answer the page dropped before its body came has no body to read.
    return undefined;
  }
}

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

test('no answer of a session through the app holds the master key', async ({ lumore, page }) => {
  test.setTimeout(120_000);
  const secrets = await serverSecrets();
  const answers: Promise<Sent | undefined>[] = [];
  page.on('response', (response) => answers.push(sent(response)));

  await openAtFixture(lumore);
  await walkEveryScreen(lumore);

  // Every file of the built app, also those this walk had no reason to load.
  const base = new URL(page.url()).origin;
  for (const file of await filesBelow(process.env.LUMORE_E2E_DIST ?? '')) {
    const url = `${base}/${file.split(path.sep).map(encodeURIComponent).join('/')}`;
    answers.push(sent(await page.request.get(url)));
  }

  const recorded = (await Promise.all(answers)).filter((answer) => answer !== undefined);
  const urls = recorded.map((answer) => new URL(answer.url).pathname);
  for (const expected of ['/.env', '/parse/functions/getStonesForBoundsGM', '/graphql']) {
    expect(urls, expected).toContain(expected);
  }
  expect(urls.some((url) => url.startsWith('/parse/files/'))).toBe(true);
  expect(urls.some((url) => url.endsWith('.pbf') || url.endsWith('.json'))).toBe(true);
  // The search reads decoded bodies: the public client key is found where it belongs.
  const withClientKey = recorded.filter((answer) => answer.text.includes(secrets.clientKey));
  expect(withClientKey.map((answer) => new URL(answer.url).pathname)).toContain('/.env');

  for (const [name, secret] of [
    ['master key', secrets.masterKey],
    ['maintenance key', secrets.maintenanceKey],
  ] as const) {
    const holding = recorded.filter((answer) => answer.text.includes(secret));
    expect(
      holding.map((answer) => answer.url),
      name,
    ).toEqual([]);
  }
});
