// The open-data addresses, /export/lumore.geojson and /export/lumore.csv: streamed from the
// catalogue's files (open_data.ts), packed as the client accepts, 304 for a client whose copy
// is the present one.
import express, { type Request, type Response } from 'express';
import { chooseEncoding } from '../answers/json_answers.js';
import type { PageCatalogue } from '../pages/page_catalogue.js';
import { OpenDataFiles, type GrowingBody, type OpenDataFormat } from './open_data.js';

export const OPEN_DATA_PATHS: Readonly<Record<OpenDataFormat, string>> = {
  geojson: '/export/lumore.geojson',
  csv: '/export/lumore.csv',
};

const contentTypes: Readonly<Record<OpenDataFormat, string>> = {
  geojson: 'application/geo+json; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
};

/** Whether the request's If-None-Match names this ETag (weakly compared, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const plain = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || plain(tag) === plain(etag));
}

async function send(body: GrowingBody, response: Response): Promise<void> {
  let next = 0;
  for (;;) {
    while (next < body.chunks.length) {
      if (response.destroyed) return;
      const chunk = body.chunks[next++];
      if (chunk !== undefined && !response.write(chunk)) {
        await new Promise((resolve) => response.once('drain', resolve));
      }
    }
    if (body.done) break;
    await body.next();
  }
  if (body.failed !== undefined) {
    // The status line is gone already: a cut connection is all that tells the client.
    response.destroy();
    return;
  }
  response.end();
}

export function openDataRoutes(catalogue: PageCatalogue, license: string | undefined) {
  const files = new OpenDataFiles(catalogue, license);
  const router = express.Router();
  for (const format of ['geojson', 'csv'] as const) {
    router.get(OPEN_DATA_PATHS[format], (request: Request, response: Response, next) => {
      const etag = files.etag(format);
      response.vary('Accept-Encoding');
      response.set({
        ETag: etag,
        'Cache-Control': 'no-cache',
        'Content-Type': contentTypes[format],
        'Content-Disposition': `inline; filename="lumore.${format}"`,
      });
      if (matches(request.get('if-none-match'), etag)) {
        response.status(304).end();
        return;
      }
      const encoding = chooseEncoding(request.get('accept-encoding'));
      if (encoding !== 'identity') response.set('Content-Encoding', encoding);
      response.status(200);
      send(files.body(format, encoding), response).catch(next);
    });
  }
  return router;
}
