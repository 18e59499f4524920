// The open-data addresses, /export/lumore.geojson and /export/lumore.csv: the prepared files
// (open_data.ts) streamed as they lie on disk, in the packing the client accepts, 304 for a
// client whose copy is the one it would get.
import { pipeline } from 'node:stream/promises';
import express, { type Request, type Response } from 'express';
import { chooseEncoding } from '../answers/json_answers.js';
import type { OpenDataFiles, OpenDataFormat } from './open_data.js';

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

function describe(response: Response, format: OpenDataFormat, etag: string): void {
  response.vary('Accept-Encoding');
  response.set({
    ETag: etag,
    'Cache-Control': 'no-cache',
    'Content-Type': contentTypes[format],
    'Content-Disposition': `inline; filename="lumore.${format}"`,
  });
}

export function openDataRoutes(files: OpenDataFiles) {
  const router = express.Router();
  for (const format of ['geojson', 'csv'] as const) {
    const answer = async (request: Request, response: Response) => {
      const ifNoneMatch = request.get('if-none-match');
      // A client holding the present state's file needs nothing, whatever is prepared yet.
      const present = files.etag(format);
      if (matches(ifNoneMatch, present)) {
        describe(response, format, present);
        response.status(304).end();
        return;
      }
      const encoding = chooseEncoding(request.get('accept-encoding'));
      const file = await files.file(format, encoding);
      try {
        describe(response, format, file.etag);
        if (matches(ifNoneMatch, file.etag)) {
          response.status(304).end();
          return;
        }
        if (encoding !== 'identity') response.set('Content-Encoding', encoding);
        response.status(200).set('Content-Length', String(file.size));
        if (request.method === 'HEAD') {
          response.end();
          return;
        }
        // Large reads: while a new state's file is being made, each turn of the event loop
        // also writes a batch of it. A client that goes away ends the stream; that is no fault.
        const stream = file.handle.createReadStream({ autoClose: false, highWaterMark: 1 << 20 });
        await pipeline(stream, response).catch(() => undefined);
      } finally {
        await file.handle.close();
      }
    };
    router.get(OPEN_DATA_PATHS[format], (request, response, next) => {
      answer(request, response).catch(next);
    });
  }
  return router;
}
