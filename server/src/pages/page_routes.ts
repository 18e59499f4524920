// The server's answers for the app's addresses that a link preview or a search engine asks for:
// a stone's and a place's page (the app's index.html with that page's title, description and
// preview tags; 404 with the plain page for what the catalogue does not hold), robots.txt and
// the sitemap. Every value comes from the in-memory catalogue: no database is asked.

import express, { type Request, type RequestHandler, type Response } from 'express';
import { rateLimit } from 'express-rate-limit';
import { chooseEncoding } from '../answers/json_answers.js';
import { siteOrigin } from '../answers/request_origin.js';
import { isLoopback } from '../parse/security.js';
import type { PageCatalogue } from './page_catalogue.js';
import {
  ALL_STONES_SEGMENT,
  allStonesMeta,
  cityMeta,
  districtMeta,
  stoneMeta,
  type PageMeta,
} from './page_meta.js';
import { SITEMAP_FOLDER } from './sitemap.js';
import { SitemapAnswers, type Encoding } from './sitemap_answers.js';
import { TemplateFile } from './template_file.js';

export interface PageRouteOptions {
  /** The built app's index.html. */
  indexFile: string;
  publicUrl: string | undefined;
  catalogue: PageCatalogue;
  /** The absolute URL of a stored file, as Parse links it for a client at `origin`. */
  fileUrl(name: string, origin: string): Promise<string> | string;
  /** Sitemap requests per minute and client (this machine's own are not counted). */
  sitemapRequestsPerMinute: number;
}

/** Crawlers come back for the sitemap now and then; an hour-old copy of it does no harm. */
const SITEMAP_CACHE = 'public, max-age=3600';

export function pageRoutes(options: PageRouteOptions): express.Router {
  const { catalogue, indexFile, publicUrl } = options;
  const template = new TemplateFile(indexFile);
  const sitemaps = new SitemapAnswers(catalogue);
  const router = express.Router();

  const plainPage = (response: Response, status: number): void => {
    response.status(status).set('Cache-Control', 'no-cache').sendFile(indexFile);
  };

  const describedPage = async (
    request: Request,
    response: Response,
    meta: PageMeta,
    thumbnail?: string,
  ): Promise<void> => {
    const frame = await template.current();
    if (frame === undefined) {
      plainPage(response, 200);
      return;
    }
    const origin = siteOrigin(publicUrl, request);
    let image: string | undefined;
    if (thumbnail !== undefined) {
      // Without a link to the picture the page still has the app's own.
      image = await Promise.resolve(options.fileUrl(thumbnail, origin)).catch(() => undefined);
    }
    response
      .status(200)
      .type('html')
      .set('Cache-Control', 'no-cache')
      .send(frame.render(meta, { origin, image }));
  };

  const page =
    (answer: (request: Request, response: Response) => Promise<void>): RequestHandler =>
    (request, response, next) => {
      answer(request, response).catch(next);
    };

  // A readable tail after the id ("/stein/<id>/martha-mueller") changes nothing.
  router.get(
    '/stein/:objectId{/*tail}',
    page(async (request, response) => {
      const stone = catalogue.stone(String(request.params.objectId));
      if (stone === undefined) {
        plainPage(response, 404);
        return;
      }
      const city = stone.cityId === undefined ? undefined : catalogue.city(stone.cityId);
      await describedPage(request, response, stoneMeta(stone, city?.name), stone.thumbnail);
    }),
  );

  router.get(
    '/orte/:cityId{/:districtId}',
    page(async (request, response) => {
      const cityId = String(request.params.cityId);
      const city = catalogue.city(cityId);
      const districtId = request.params.districtId;
      if (city === undefined) {
        plainPage(response, 404);
        return;
      }
      if (districtId === undefined) {
        await describedPage(request, response, cityMeta(cityId, city));
        return;
      }
      if (districtId === ALL_STONES_SEGMENT) {
        await describedPage(request, response, allStonesMeta(cityId, city));
        return;
      }
      const district = catalogue.district(districtId);
      if (district?.cityId !== cityId) {
        plainPage(response, 404);
        return;
      }
      await describedPage(request, response, districtMeta(cityId, city, districtId, district));
    }),
  );

  router.get('/robots.txt', (request, response) => {
    const sitemap = `${siteOrigin(publicUrl, request)}/sitemap.xml`;
    response
      .type('text/plain')
      .set('Cache-Control', SITEMAP_CACHE)
      .send(`User-agent: *\nAllow: /\n\nSitemap: ${sitemap}\n`);
  });

  const sitemapLimit = rateLimit({
    windowMs: 60_000,
    limit: options.sitemapRequestsPerMinute,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    skip: (request) => isLoopback(request.ip),
    message: 'Too many requests, please try again in a minute.',
  });

  const sendSitemap = (
    choose: (origin: string, encoding: Encoding, request: Request) => Promise<Buffer> | undefined,
  ): RequestHandler =>
    page(async (request, response) => {
      const encoding = chooseEncoding(request.get('accept-encoding'));
      const answer = choose(siteOrigin(publicUrl, request), encoding, request);
      if (answer === undefined) {
        response.status(404).type('text/plain').send('Not Found');
        return;
      }
      const body = await answer;
      response.vary('Accept-Encoding');
      if (encoding !== 'identity') response.set('Content-Encoding', encoding);
      response
        .status(200)
        .type('application/xml')
        .set('Cache-Control', SITEMAP_CACHE)
        .set('Content-Length', String(body.length))
        .end(body);
    });

  router.get(
    '/sitemap.xml',
    sitemapLimit,
    sendSitemap((origin, encoding) => sitemaps.index(origin, encoding)),
  );
  router.get(
    `${SITEMAP_FOLDER}:file`,
    sitemapLimit,
    sendSitemap((origin, encoding, request) =>
      sitemaps.file(String(request.params.file), origin, encoding),
    ),
  );

  // An address whose id cannot even be decoded names nothing that exists.
  router.use((error: unknown, request: Request, response: Response, next: express.NextFunction) => {
    if (error instanceof URIError && /^\/(stein|orte)\//.test(request.path)) {
      plainPage(response, 404);
      return;
    }
    next(error);
  });

  return router;
}
