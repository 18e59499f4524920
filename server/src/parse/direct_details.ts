// Answers the app's GraphQL document for one stone's details ahead of express and GraphQL, from
// one query of the database. Through Parse's GraphQL the document costs three database round
// trips one after another (the stone; then its city, district, story and pictures), each waiting
// its turn in a busy event loop, and GraphQL's own work besides. Here one SQL query reads the
// stone with everything the document asks for, under the rule Parse applies to a public read
// (rows whose read permission names everyone), and the answer is written as Parse's GraphQL
// writes it: the document's fields in its order, missing values as null, pictures in the order
// the stone lists them, files named through Parse's files controller, with Parse's CORS
// headers, our security headers, both rate limits, an ETag, packed as our answers are.
// Only the exact document of the app from a public client is taken, and only while the classes
// read have the public read-only permissions this server gives them; a stone that is not found
// or lists anything but pictures, and every other request, takes GraphQL's own way.
import type { IncomingMessage } from 'node:http';
import type { Request, Response } from 'express';
import type pg from 'pg';
import { stoneForIdDocument } from '../../../app/src/core/commons/stone_for_id_document.js';
import { sendJsonText } from '../answers/json_answers.js';
import { ParseCode, isPlainObject } from '../guard/request_guard_refusal.js';
import {
  answerAhead,
  fixClientAddress,
  headerMapOf,
  isPlainPost,
  kReadAheadBytes,
  type AheadHandler,
  type AheadOptions,
} from './ahead.js';
import type { ParseConfig, ParseInternals } from './parse_internals.js';
import { countParseRateLimits, readRateLimits, setParseCorsHeaders } from './parse_way.js';
import type { RequestConfigs } from './request_configs.js';

export interface DirectDetailsOptions extends AheadOptions {
  /** Where GraphQL is mounted. */
  path: string;
  parse: ParseInternals;
  configs: RequestConfigs;
  pool: Pick<pg.Pool, 'query'>;
  /** The class-level permissions every class read here must have. */
  permissions: Readonly<Record<string, unknown>>;
  /** The rate limit in front of GraphQL (express-rate-limit's, done when its promise is). */
  graphQLLimit: (request: Request, response: Response, next: () => void) => Promise<void>;
  /** The ETag express gives an answer's text. */
  etagOf: (body: string) => string;
  /** Runs the answer where the request's origin is known, as express's way runs it. */
  inOrigin: <T>(request: Request, work: () => Promise<T>) => Promise<T>;
}

const kClasses = ['Stone', 'City', 'District', 'Story', 'Image'] as const;

/** What Parse reads as a public read permission of a row. */
const readable = (table: string) => `(${table}."_rperm" IS NULL OR '*' = ANY(${table}."_rperm"))`;

/** Text fields of the stone, in the document's order, with the place of the nested ones. */
const kStoneQuery = `
SELECT s."objectId", s.title, s.first_name, s.last_name, s.birth_name, s.birthday, s.deathday,
  s.inscription, s.position, s.address, s.address_info, s.source, s."sourceURL",
  s.date_of_creation,
  c."objectId" AS city_id, c.name AS city_name, s.city AS city_pointer,
  d."objectId" AS district_id, d.name AS district_name, s.district AS district_pointer,
  t."objectId" AS story_id, t.file AS story_file, t.content AS story_content,
  t."sourceURL" AS story_source_url, t."sourceName" AS story_source_name, s.story AS story_pointer,
  s.images,
  (SELECT json_agg(json_build_object(
      'objectId', i."objectId", 'description', i.description, 'author', i.author,
      'authorURL', i."authorURL", 'license', i.license, 'licenseURL', i."licenseURL",
      'url', i.url, 'type', i.type, 'sourceURL', i."sourceURL", 'image', i.image,
      'image_thumbnail', i.image_thumbnail) ORDER BY e.place)
    FROM jsonb_array_elements(s.images) WITH ORDINALITY AS e(item, place)
    JOIN "Image" i ON i."objectId" = e.item->>'objectId' AND ${readable('i')}) AS image_rows
FROM "Stone" s
LEFT JOIN "City" c ON c."objectId" = s.city AND ${readable('c')}
LEFT JOIN "District" d ON d."objectId" = s.district AND ${readable('d')}
LEFT JOIN "Story" t ON t."objectId" = s.story AND ${readable('t')}
WHERE s."objectId" = $1 AND ${readable('s')}`;

interface StoneRow {
  objectId: string;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  birth_name: string | null;
  birthday: string | null;
  deathday: string | null;
  inscription: string | null;
  position: { x: number; y: number } | null;
  address: string | null;
  address_info: string | null;
  source: string | null;
  sourceURL: string | null;
  date_of_creation: string | null;
  city_id: string | null;
  city_name: string | null;
  city_pointer: string | null;
  district_id: string | null;
  district_name: string | null;
  district_pointer: string | null;
  story_id: string | null;
  story_file: string | null;
  story_content: string | null;
  story_source_url: string | null;
  story_source_name: string | null;
  story_pointer: string | null;
  images: unknown;
  image_rows: ImageRow[] | null;
}

interface ImageRow {
  objectId: string;
  description: string | null;
  author: string | null;
  authorURL: string | null;
  license: string | null;
  licenseURL: string | null;
  url: string | null;
  type: number | null;
  sourceURL: string | null;
  image: string | null;
  image_thumbnail: string | null;
}

/** The stone id of the app's details request, or undefined for any other request body. */
function requestedStone(body: unknown): string | undefined {
  if (!isPlainObject(body)) return undefined;
  for (const key of Object.keys(body)) {
    if (key !== 'operationName' && key !== 'query' && key !== 'variables') return undefined;
  }
  if (body.query !== stoneForIdDocument || body.operationName !== 'stoneForId') return undefined;
  const { variables } = body;
  if (!isPlainObject(variables) || Object.keys(variables).length !== 1) return undefined;
  const { stoneId } = variables;
  // An object id; anything else (a global id too) is GraphQL's to read.
  return typeof stoneId === 'string' &&
    /^[A-Za-z0-9]{1,32}$/.test(stoneId) &&
    !Buffer.from(stoneId, 'base64').toString('latin1').startsWith('Stone:')
    ? stoneId
    : undefined;
}

/** The pictures the stone lists, when every entry is a pointer to a picture. */
function listsOnlyPictures(images: unknown): boolean {
  if (images === null || images === undefined) return true;
  return (
    Array.isArray(images) &&
    images.every(
      (item) =>
        isPlainObject(item) &&
        item.__type === 'Pointer' &&
        item.className === 'Image' &&
        typeof item.objectId === 'string',
    )
  );
}

/** JSON with every object's keys sorted: two values with the same content read the same. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    isPlainObject(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

interface FilesController {
  expandFilesInObject(config: ParseConfig, object: unknown): Promise<void>;
}

export function directDetails(options: DirectDetailsOptions): AheadHandler {
  const { parse, configs } = options;
  const bodyLimit = Math.min(kReadAheadBytes, options.maxBodyBytes);
  const expected = canonical(options.permissions);

  /** Whether Parse's schema still gives every class read here the public read-only permissions. */
  const permitted = () => {
    const classes = parse.cachedClasses();
    return kClasses.every((name) => {
      const schema = classes.find((entry) => isPlainObject(entry) && entry.className === name) as
        { classLevelPermissions?: unknown } | undefined;
      return schema !== undefined && canonical(schema.classLevelPermissions) === expected;
    });
  };

  /** A file as Parse's GraphQL gives it: its name and where it is fetched. */
  const fileOf = async (config: ParseConfig, name: string | null) => {
    if (name === null) return null;
    const file = { __type: 'File', name, url: undefined as unknown };
    const controller = (config as unknown as { filesController?: FilesController }).filesController;
    if (controller === undefined) throw new Error('Parse has no files controller');
    await controller.expandFilesInObject(config, { file });
    return { name, url: file.url };
  };

  /** The document's answer as GraphQL writes it, or undefined where GraphQL must answer. */
  const detailsOf = async (config: ParseConfig, row: StoneRow) => {
    if (!listsOnlyPictures(row.images)) return undefined;
    // A pointer the public may not follow: GraphQL's way says so (the field is null there too,
    // but what it makes of a pointer to nothing is its own).
    if ((row.city_pointer ?? null) !== null && row.city_id === null) return undefined;
    if ((row.district_pointer ?? null) !== null && row.district_id === null) return undefined;
    if ((row.story_pointer ?? null) !== null && row.story_id === null) return undefined;
    const images = await Promise.all(
      (row.image_rows ?? []).map(async (image) => ({
        objectId: image.objectId,
        description: image.description,
        author: image.author,
        authorURL: image.authorURL,
        license: image.license,
        licenseURL: image.licenseURL,
        url: image.url,
        type: image.type,
        sourceURL: image.sourceURL,
        image: await fileOf(config, image.image),
        image_thumbnail: await fileOf(config, image.image_thumbnail),
      })),
    );
    const story =
      row.story_id === null
        ? null
        : {
            file:
              row.story_file === null ? null : { url: (await fileOf(config, row.story_file))?.url },
            content: row.story_content,
            sourceURL: row.story_source_url,
            sourceName: row.story_source_name,
          };
    const stone = {
      objectId: row.objectId,
      title: row.title,
      first_name: row.first_name,
      last_name: row.last_name,
      birth_name: row.birth_name,
      birthday: row.birthday,
      deathday: row.deathday,
      inscription: row.inscription,
      position:
        row.position === null ? null : { latitude: row.position.y, longitude: row.position.x },
      city: row.city_id === null ? null : { objectId: row.city_id, name: row.city_name },
      district:
        row.district_id === null ? null : { objectId: row.district_id, name: row.district_name },
      story,
      address: row.address,
      address_info: row.address_info,
      source: row.source,
      sourceURL: row.sourceURL,
      date_of_creation: row.date_of_creation,
      images: row.images === null || row.images === undefined ? null : images,
    };
    // As Apollo writes an answer: one line.
    return `${JSON.stringify({ data: { stone } })}\n`;
  };

  /** Answers; false when the request must take GraphQL's way after all. */
  const answer = async (request: Request, response: Response, stoneId: string) => {
    if (!permitted()) return false;
    const ip = fixClientAddress(request);
    const config = await configs.forRequest({
      mount: `${request.protocol}://${String(request.get('host'))}${options.path}`,
      ip,
      headers: request.headers,
    });
    const rateLimits = readRateLimits(config?.rateLimits);
    if (config === undefined || rateLimits === undefined) return false;
    if (config.requestContextMiddleware !== undefined) return false;
    // Prepared once per connection: planning five tables took longer than running the query.
    const found = await options.pool.query<StoneRow>({
      name: 'lumore-stone-details',
      text: kStoneQuery,
      values: [stoneId],
    });
    const row = found.rows[0];
    if (row === undefined) return false;
    const text = await detailsOf(config, row);
    if (text === undefined) return false;

    response.setHeaders(headerMapOf(options.headersOf(request.url)));
    const reply = (status: number, body: string) => {
      let code: unknown;
      let error: unknown;
      if (status >= 400) ({ code, error } = JSON.parse(body) as Record<string, unknown>);
      options.logRefusal({
        method: request.method,
        url: request.url,
        status,
        code: typeof code === 'number' ? code : undefined,
        error: typeof error === 'string' ? error : undefined,
        client: ip,
      });
      response.setHeader('ETag', options.etagOf(body));
      sendJsonText(request, response, status, body);
    };
    // Our limit in front of GraphQL answers a refusal itself, through the response's json.
    let refused: string | undefined;
    response.json = (body: unknown) => {
      refused = JSON.stringify(body);
      return response;
    };
    const limit = { passed: false };
    await options.graphQLLimit(request, response, () => {
      limit.passed = true;
    });
    delete (response as { json?: unknown }).json;
    if (!limit.passed) {
      reply(response.statusCode, refused ?? '{}');
      return true;
    }
    // Behind our limit, Parse's middleware sets its CORS headers and counts its own limit as it
    // counts a request to GraphQL's mount.
    setParseCorsHeaders(request, response, config);
    Object.assign(request, { config, info: {}, auth: parse.publicAuth(config) });
    const limited = await countParseRateLimits(
      rateLimits,
      request,
      response,
      '/',
      options.logError,
    );
    if (limited !== undefined) {
      reply(429, JSON.stringify({ code: ParseCode.CONNECTION_FAILED, error: limited }));
      return true;
    }
    reply(200, text);
    return true;
  };

  return (request: IncomingMessage, response) => {
    if (request.url !== options.path || !isPlainPost(request, options, bodyLimit)) {
      options.handOn(request, response);
      return;
    }
    answerAhead(
      options.parseApp,
      request,
      response,
      options.handOn,
      requestedStone,
      (parseRequest, parseResponse, stoneId) =>
        options.inOrigin(parseRequest, () => answer(parseRequest, parseResponse, stoneId)),
    );
  };
}
