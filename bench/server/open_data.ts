// The open-data files on the national data: the first request of a state whose files are
// prepared, the same asked again, the first request right after a change (answered with the
// state before's file while the new one is made in the background), and how long until the new
// state's files are ready.
import http from 'node:http';
import type { RunningServer } from '../../server/src/index.js';

function timedGet(url: string, encoding: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { headers: { 'Accept-Encoding': encoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`${url}: ${response.statusCode}`));
          resolve({ ms: performance.now() - started, bytes });
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

export async function reportOpenData(server: RunningServer): Promise<void> {
  const changeOneStone = async () => {
    await server.database.pool.query(
      `UPDATE "Stone" SET "updatedAt" = now() WHERE "objectId" = (SELECT min("objectId") FROM "Stone")`,
    );
    await server.cloud.catchUp();
  };
  for (const format of ['geojson', 'csv'] as const) {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const url = `${server.url}/export/lumore.${format}`;
      await changeOneStone();
      const changed = performance.now();
      const afterChange = await timedGet(url, encoding);
      await server.openData.ready();
      const prepared = performance.now() - changed;
      const first = await timedGet(url, encoding);
      const again: number[] = [];
      for (let i = 0; i < 5; i++) again.push((await timedGet(url, encoding)).ms);
      again.sort((a, b) => a - b);
      console.log(
        `open data ${format} (${encoding}, ${(first.bytes / 1e6).toFixed(1)} MB; target ≤ 1 s): ` +
          `first request ${ms(first.ms)}, again ${ms(again[2] ?? 0)}; ` +
          `right after a change ${ms(afterChange.ms)} (the state before), ` +
          `new files ready after ${(prepared / 1000).toFixed(1)} s`,
      );
    }
  }
}
