// A server that serves a small built app, and GET requests to it as a link preview or a crawler
// sends them: any Host header, any local address, the preview tags of the answer.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { startOwnServer, type OwnServer } from './own_server.js';
import type { PageHead } from './page_head.js';

// The shape of the built app's page: a description over several lines, the bundle in the head.
export const appIndexHtml = `<!doctype html>
<html lang="de">
  <head>
    <meta charset="UTF-8" />
    <meta
      name="description"
      content="Lumore Deutschland: Gedenksteine auf der Karte, Ort für Ort."
    />
    <link rel="icon" type="image/png" sizes="192x192" href="/assets/graphics/icon-192.png" />
    <title>Lumore</title>
    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

/** A server of the test's own that serves `appIndexHtml` as its built app. */
export async function startAppServer(settings: Record<string, string> = {}): Promise<OwnServer> {
  const appDist = await mkdtemp(path.join(os.tmpdir(), 'lumore-pages-'));
  try {
    await writeFile(path.join(appDist, 'index.html'), appIndexHtml);
    const own = await startOwnServer({ APP_DIST: appDist, ...settings });
    return {
      ...own,
      close: async () => {
        await own.close();
        await rm(appDist, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(appDist, { recursive: true, force: true });
    throw error;
  }
}

export interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A GET with any headers, Host among them, and from any local address. */
export function get(
  url: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<Got> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, localAddress }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text });
        });
      })
      .on('error', reject);
  });
}

/** The preview tags a messenger reads. */
export function preview(head: PageHead) {
  const one = (key: string) => {
    const values = head.meta(key);
    expect(values).toHaveLength(1);
    return values[0];
  };
  return {
    title: head.titles,
    description: one('description'),
    canonical: head.links('canonical'),
    ogTitle: one('og:title'),
    ogDescription: one('og:description'),
    ogUrl: one('og:url'),
    ogImage: one('og:image'),
    ogType: one('og:type'),
    ogLocale: one('og:locale'),
    twitterCard: one('twitter:card'),
  };
}

export const scripts = (head: PageHead): number =>
  head.elements.filter((name) => name === 'script').length;
