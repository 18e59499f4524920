// The pages the server describes for link previews and the sitemap: a stone's page over HTTP on
// this machine (the whole round trip, so at most the server's own time), and the sitemap made
// from a catalogue state that nothing has asked a sitemap of yet, then served again.
import { mkdtemp, copyFile, rm } from 'node:fs/promises';
import http from 'node:http';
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

// One kept-alive connection, as a crawler holds it; answers are not unpacked, so the time is the
// server's and the wire's, and the size the one sent.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function timedGet(
  url: string,
  encoding: string,
): Promise<{ ms: number; bytes: number; text: string }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { agent, headers: { 'Accept-Encoding': encoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const took = performance.now() - started;
          if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
          const body = Buffer.concat(chunks);
          resolve({
            ms: took,
            bytes: body.length,
            text: encoding === 'identity' ? body.toString() : '',
          });
        });
      })
      .on('error', reject);
  });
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
    return { note: 'a different stone each time, packed', receivedMs: took };
  };
  const robots = async () => {
    const { ms: took } = await timedGet(`${server.url}/robots.txt`, 'identity');
    return { note: 'the least an answer costs here', receivedMs: took };
  };
  console.log(formatTiming("stone page's HTML (target ≤ 2 ms)", await measure(1000, stonePage)));
  console.log(formatTiming('  robots.txt, for comparison', await measure(1000, robots)));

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
  agent.destroy();
}
