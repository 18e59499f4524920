// The pages the server describes for link previews and the sitemap: a stone's page over HTTP on
// this machine (the whole round trip, so at most the server's own time), and the sitemap made
// from a catalogue state that nothing has asked a sitemap of yet, then served again.
import { mkdtemp, copyFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningServer } from '../../server/src/index.js';
import { formatTiming, measure } from './timing.js';

/** A folder with the app's page frame, so the server describes pages without a built app. */
export async function pageFrameDir(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lumore-bench-app-'));
  const source = fileURLToPath(new URL('../../app/index.html', import.meta.url));
  await copyFile(source, path.join(dir, 'index.html'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

async function timedGet(url: string, encoding: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const response = await fetch(url, { headers: { 'Accept-Encoding': encoding } });
  const body = await response.arrayBuffer();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return { ms, bytes: body.byteLength };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function reportPages(server: RunningServer): Promise<void> {
  const catalogue = server.cloud.catalogue;
  const ids: string[] = [];
  catalogue.forEachStone((objectId) => {
    if (ids.length < 5000) ids.push(objectId);
  });
  let next = 0;
  const stonePage = async () => {
    const id = ids[next++ % ids.length] ?? '';
    const { ms: took } = await timedGet(`${server.url}/stein/${id}`, 'gzip, deflate, br');
    return { note: 'a different stone each time', receivedMs: took };
  };
  console.log(formatTiming("stone page's HTML (target ≤ 2 ms)", await measure(500, stonePage)));

  // Each round starts from a catalogue state no sitemap was made of (the place names read anew).
  const builds: number[] = [];
  let detail = '';
  for (let round = 0; round < 5; round++) {
    await catalogue.placesChanged();
    const started = performance.now();
    const index = await timedGet(`${server.url}/sitemap.xml`, 'gzip');
    const names = [
      ...(await (await fetch(`${server.url}/sitemap.xml`)).text()).matchAll(
        /<loc>[^<]*\/sitemaps\/([^<]+)<\/loc>/g,
      ),
    ].map((match) => match[1] ?? '');
    const files: string[] = [];
    for (const name of names) {
      const file = await timedGet(`${server.url}/sitemaps/${name}`, 'gzip');
      files.push(`${name} ${ms(file.ms)} ${Math.round(file.bytes / 1024)} kB gzip`);
    }
    builds.push(performance.now() - started);
    detail = `index ${ms(index.ms)}; ${files.join(', ')}`;
  }
  builds.sort((a, b) => a - b);
  console.log(
    `${'first sitemap build, index and every file'.padEnd(42)} median ${ms(builds[2] ?? 0).padStart(10)}` +
      `  (target ≤ 1 s; 5 catalogue states; last: ${detail})`,
  );
  const again = await measure(20, async () => {
    const { ms: took } = await timedGet(`${server.url}/sitemaps/stones-1.xml`, 'gzip');
    return { note: 'kept packed', receivedMs: took };
  });
  console.log(formatTiming('  the same sitemap file served again', again));
}
