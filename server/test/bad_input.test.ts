// Property tests of bad input against the running server: thousands of malformed parameter sets
// for the three cloud functions and the public class queries must each get a 4xx with a Parse
// error (a numeric code and a text), never a 5xx, and the server must keep answering. Valid
// queries made from the same parts must still be answered, so the refusals stay narrow.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { classDefinitions, type FieldDefinition } from '../src/schema/classes.js';
import { parseHeaders } from './env.js';
import { env } from './http.js';

interface Reply {
  status: number;
  text: string;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Bytes are allowed beside text so that a test can send what is not valid UTF-8.
   */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * The request's own headers are spread last and replace the usual ones of the same name. A 4xx or
 * 5xx does not make fetch throw; a connection that breaks does, and that fails the property as
 * well.
 */
async function send(request: Request): Promise<Reply> {
  const response = await fetch(`${env().parseUrl}${request.path}`, {
    method: request.method,
    headers: { ...parseHeaders(env()), ...request.headers },
    body: request.body,
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Shortens values for failure messages, as some generated bodies run to tens of thousands of
 * characters. The full length is added so that a cut value is not mistaken for the whole.
 */
const shortly = (value: unknown) => {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
};

/**
 * Gives undefined for a reply that is no JSON object or lacks either part, so an HTML error page
 * or a bare text does not pass for a Parse error, whatever its status.
 */
function parseError(reply: Reply): { code: number; error: string } | undefined {
  try {
    const body: unknown = JSON.parse(reply.text);
    if (typeof body !== 'object' || body === null) return undefined;
    const { code, error } = body as { code?: unknown; error?: unknown };
    return typeof code === 'number' && typeof error === 'string' ? { code, error } : undefined;
  } catch {
    return undefined;
  }
}

/** A client error as Parse gives it: a 4xx with a numeric code and a text. */
const refused = (reply: Reply) =>
  reply.status >= 400 && reply.status < 500 && parseError(reply) !== undefined;
/**
 * Exactly 200: a redirect or another 2xx would not count as an answer.
 */
const answered = (reply: Reply) => reply.status === 200;

/** After each batch: a search and a class query still get their usual answers. */
async function expectStillAnswering(): Promise<void> {
  // The contents are checked beside the status, so a server that still says 200 but has lost its
  // data or its database fails here. Both checks need the fixture stones and cities to be seeded.
  const search = await send(callOf('search', { query: 'Müller' }));
  expect(search.status).toBe(200);
  expect(search.text).toContain(fixtureIds.stones.muellerMax);
  const cities = await send(findByPost('City', { limit: 10 }));
  expect(cities.status).toBe(200);
  expect(cities.text).toContain(fixtureIds.cities.koeln);
}

/** Sends a request for each generated value; afterwards the server must still answer. */
async function expectEvery<T>(
  arbitrary: fc.Arbitrary<T>,
  toRequest: (value: T) => Request,
  expected: (reply: Reply) => boolean,
  numRuns: number,
): Promise<void> {
  // Runs go one after the other. When one fails, fast-check repeats the property with ever simpler
  // values, so a failing test sends more requests than numRuns and ends by reporting a small
  // example.
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      const request = toRequest(value);
      const reply = await send(request);
      // Throwing rather than returning false puts the request and the reply into fast-check's
      // report.
      if (!expected(reply)) {
        throw new Error(
          `${request.method} ${shortly(request.path)} ${shortly(request.body ?? '')} answered ` +
            `${reply.status} ${shortly(reply.text)}`,
        );
      }
    }),
    { numRuns },
  );
  // Reached only when every run passed, since assert rejects otherwise. It catches a server that
  // refused each request properly but was damaged by the batch.
  await expectStillAnswering();
}

/**
 * JSON.stringify decides what really arrives: NaN and the infinities become null, and keys holding
 * undefined disappear. Generators that must not produce null therefore exclude those numbers.
 */
const callOf = (name: string, params: unknown): Request => ({
  method: 'POST',
  path: `/functions/${name}`,
  body: JSON.stringify(params),
});

/**
 * Parse takes a POST whose body says "_method": "GET" as a query, which spares the length limits
 * of a URL.
 */
const findByPost = (className: string, params: Record<string, unknown>): Request => ({
  method: 'POST',
  path: `/classes/${className}`,
  body: JSON.stringify({ _method: 'GET', ...params }),
});

/** A GET query string as REST tools send it: texts as they are, everything else as JSON. */
const findByGet = (className: string, params: Record<string, unknown>): Request => {
  // The parameters { where: { a: 1 }, keys: "name" } become where=%7B%22a%22%3A1%7D&keys=name: the
  // object as JSON, the text without quotes.
  const query = Object.entries(params)
    .map(([key, value]) => {
      // A lone surrogate has no UTF-8 form; as JSON it still reaches Parse as the same text.
      const text =
        typeof value === 'string' && !/\p{Cs}/u.test(value) ? value : JSON.stringify(value);
      // encodeURIComponent throws a URIError on a lone surrogate. The JSON form above writes it as
      // an escape sequence of plain characters, which can be encoded.
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    })
    .join('&');
  return { method: 'GET', path: `/classes/${className}?${query}` };
};

// ---- the parts malformed values are made of ----

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
/**
 * Both control ranges of Unicode: below the space, and from DEL through the block after ASCII.
 */
const controlCharacter = fc
  .oneof(fc.integer({ min: 0, max: 0x1f }), fc.integer({ min: 0x7f, max: 0x9f }))
  .map((c) => String.fromCharCode(c));
const word = fc.constantFrom('Müller', 'Köln', 'Hauptstraße', 'ab');
/** A character inside a word, where trimming cannot take it away. */
const inside = (character: fc.Arbitrary<string>) =>
  fc.tuple(word, character, word).map(([a, c, b]) => a + c + b);
/**
 * All of these are strings, so each has the wrong type for a number even where a lenient
 * conversion would accept it, such as "0x1F", or a text made from a double, such as "1.5".
 */
const numberLikeText = fc.oneof(
  fc.constantFrom('NaN', 'Infinity', '-Infinity', '+Infinity', '1e400', '-1e400', '0x1F', '50,9'),
  fc.constantFrom('', ' ', '1_000', '١٢', '5e', '--1'),
  fc.double().map(String),
);
/**
 * Every value here is finite and a real JSON number, so checks of type and finiteness let it
 * through; only a range check can refuse it. All lie beyond the safe integers, the smallest being
 * 2 ** 53 + 2.
 */
const hugeNumber = fc.oneof(
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, 2 ** 53 + 2, -(2 ** 64), 1e300),
  fc.double({ min: 1e20, noNaN: true, noDefaultInfinity: true }),
  fc.double({ max: -1e20, noNaN: true, noDefaultInfinity: true }),
);
/**
 * The length counts UTF-16 units and is rounded up to whole parts: for 101 and "Müller " (7 units)
 * that is 15 repeats, 105 units. Trimming takes only the last space, so 104 remain, still more
 * than 100.
 */
const longText = fc
  .tuple(fc.constantFrom('ß', 'Müller ', 'x', '€𝄞'), fc.integer({ min: 101, max: 40_000 }))
  .map(([part, length]) => part.repeat(Math.ceil(length / part.length)));
/**
 * The empty list and the empty object are among these.
 */
const nestedJson = fc.oneof(
  fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 }),
);
/**
 * Wraps from the inside out in a loop, so building takes no recursion: nest(2, true) is [[1]],
 * nest(2, false) is { a: { a: 1 } }.
 */
function nest(depth: number, asList: boolean): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = asList ? [value] : { a: value };
  return value;
}
/**
 * Lists and objects are both tried, as code that walks a value may treat them in separate
 * branches.
 */
const deepNesting = fc
  .tuple(fc.integer({ min: 20, max: 1000 }), fc.boolean())
  .map(([depth, asList]) => nest(depth, asList));
/** Any JSON value that is not a number: wrong types, texts that look like numbers, odd texts. */
const notANumber = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  numberLikeText,
  inside(loneSurrogate),
  inside(controlCharacter),
  longText,
  nestedJson,
  deepNesting,
);
/**
 * A double that is NaN or infinite is sent as null, which is no text either, so it needs no filter
 * here.
 */
const notAText = fc.oneof(fc.constant(null), fc.boolean(), fc.double(), nestedJson, deepNesting);

/** Parameters nobody asked for, among them the ones Parse reads from a body itself. */
const extraParameters = fc.dictionary(
  fc.oneof(
    fc.string({ minLength: 1, maxLength: 12 }).map((key) => `x${key}`),
    fc.constantFrom('_context', '_ClientVersion', '_InstallationId', '_RevocableSession'),
  ),
  fc.oneof(fc.jsonValue({ maxDepth: 2 }), notANumber),
  { maxKeys: 3 },
);

// ---- the cloud functions ----

const latitude = fc.double({ min: -90, max: 90, noNaN: true });
/**
 * Deliberately wider than 180 degrees: the searches and nearby questions expected to succeed use
 * it too, so the functions must accept a longitude that has gone around the globe.
 */
const longitude = fc.double({ min: -1000, max: 1000, noNaN: true });
/**
 * The last two start just outside the poles, with 90 and -90 themselves excluded because they are
 * valid.
 */
const badLatitude = fc.oneof(
  notANumber,
  hugeNumber,
  fc.double({ min: 90, minExcluded: true, noNaN: true, noDefaultInfinity: true }),
  fc.double({ max: -90, maxExcluded: true, noNaN: true, noDefaultInfinity: true }),
);
const boundsKeys = ['neLatitude', 'neLongitude', 'swLatitude', 'swLongitude'] as const;
type BoundsKey = (typeof boundsKeys)[number];
const isLatitudeKey = (key: BoundsKey) => key.endsWith('Latitude');

/**
 * Marks a parameter to leave out. A unique symbol cannot equal a generated value, whereas null or
 * undefined could be meant as one.
 */
const missing = Symbol('missing');
/**
 * Works in two steps: first a valid box and a non-empty choice of corners to break, then one bad
 * value for each chosen corner. With broken = ["neLatitude"] and values = [missing], the other
 * three corners are sent intact. Longitudes are only mistyped or missing, never out of range,
 * because wide ones are valid.
 */
const brokenBounds = fc
  .record({
    south: latitude,
    north: latitude,
    west: longitude,
    east: longitude,
    broken: fc.subarray([...boundsKeys], { minLength: 1 }),
    extra: extraParameters,
  })
  .chain((box) =>
    fc
      .tuple(
        ...box.broken.map((key) =>
          fc.oneof(fc.constant(missing), isLatitudeKey(key) ? badLatitude : notANumber),
        ),
      )
      .map((values) => {
        // Sorting south and north makes the box itself valid, so the broken corners alone are the
        // reason for a refusal. The extras come first and cannot replace a corner.
        const params: Record<string, unknown> = {
          ...box.extra,
          neLatitude: Math.max(box.south, box.north),
          swLatitude: Math.min(box.south, box.north),
          neLongitude: box.east,
          swLongitude: box.west,
        };
        box.broken.forEach((key, index) => {
          params[key] = values[index];
        });
        // The markers must go before the body is built; the keys then are truly absent.
        return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== missing));
      }),
  );
/**
 * The latitudes 50 and 51 give swLatitude 51 and neLatitude 50. Equal ones are filtered out, as
 * they make a flat box rather than an inverted one. The longitudes stay in any order, so the
 * latitudes carry the fault.
 */
const invertedBounds = fc
  .tuple(latitude, latitude, longitude, longitude)
  .filter(([a, b]) => a !== b)
  .map(([a, b, west, east]) => ({
    swLatitude: Math.max(a, b),
    neLatitude: Math.min(a, b),
    swLongitude: west,
    neLongitude: east,
  }));

/**
 * May also be the empty string, from an empty list. The no-break and the ideographic space are
 * included because trim() removes them like ordinary blanks.
 */
const blank = fc
  .array(fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u3000'), { maxLength: 6 })
  .map((parts) => parts.join(''));
/**
 * Texts such as "a - x": long enough as a whole, yet without a single word of two characters. The
 * server is expected to refuse these as it does a blank query.
 */
const oneLetterWords = fc
  .array(fc.constantFrom('a', 'ä', 'x', '1', '-', '.', '&'), { minLength: 1, maxLength: 12 })
  .map((words) => words.join(' '));
/**
 * Null is bad here because a search needs its query, unlike the point, page and place, where null
 * means none.
 */
const badQuery = fc.oneof(
  notAText,
  blank,
  longText,
  oneLetterWords,
  inside(loneSurrogate),
  inside(controlCharacter),
);
const goodQuery = fc.constantFrom('Müller', 'Köln Hauptstraße', 'Löwenstein');
/**
 * A bare pair without Parse's "__type", the form in which the search function takes its point.
 */
const geoPoint = fc.record({ latitude, longitude });
/** A position to query by: within range and, as the server asks, no subnormal coordinate. */
const normal = (x: number) => (Math.abs(x) < 1e-300 ? 0 : x);
/**
 * Class queries hold a GeoPoint to 180 degrees, so the wide longitude used for the functions would
 * be refused here. A tiny coordinate such as 1e-310 is sent as 0.
 */
const queryPoint = fc
  .record({ latitude, longitude: fc.double({ min: -180, max: 180, noNaN: true }) })
  .map((p) => ({ latitude: normal(p.latitude), longitude: normal(p.longitude) }));
/**
 * NaN and the infinities would arrive as null, and a null point means no point, which is valid.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * No alternative is null as a whole, for the same reason; a null inside the pair, as its latitude
 * or longitude, is bad.
 */
const badGeoPoint = fc.oneof(
  fc.oneof(fc.boolean(), numberLikeText, finite, fc.array(finite, { maxLength: 3 })),
  fc.record({ latitude: badLatitude, longitude: fc.oneof(longitude, notANumber) }),
  fc.record({ latitude, longitude: notANumber }),
  fc.record({ latitude }),
  deepNesting,
);
/** Tagged as a GeoPoint, but with a position that is none. */
const badGeoPointObject = fc
  .oneof(
    fc.record({ latitude: badLatitude, longitude: fc.oneof(longitude, notANumber) }),
    fc.record({ latitude, longitude: notANumber }),
    fc.record({ latitude, longitude: fc.double({ min: 180, minExcluded: true, noNaN: true }) }),
  )
  .map((p) => ({ __type: 'GeoPoint', ...p }));
/**
 * Ten letters or digits, the shape of Parse's own ids. A random one practically never names an
 * existing object, so it stands for an unknown one.
 */
const objectId = fc.stringMatching(/^[A-Za-z0-9]{10}$/);
/** A page to start at: a whole number from 0 to 10,000, or none. */
const goodSkip = fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 10_000 }));
// null stands for no page, as for no point.
const badSkip = fc.oneof(
  notANumber.filter((value) => value !== null),
  hugeNumber,
  fc.integer({ max: -1 }),
  fc.integer({ min: 10_001 }),
  fc.double({ min: 0, max: 10_000, noNaN: true }).filter((x) => !Number.isInteger(x)),
);
/**
 * Cities and districts are mixed on purpose: a city's id given as districtId is well formed and
 * must be answered, not refused.
 */
const placeIds = [...Object.values(fixtureIds.cities), ...Object.values(fixtureIds.districts)];
/** A known or unknown objectId of a place, or none. */
const goodPlaceId = fc.oneof(fc.constant(null), fc.constantFrom(...placeIds), objectId);
/**
 * The texts of "a" and "1" are bad by their length alone, from 65 characters on. The last two
 * carry one character that does not belong in an id inside a word, as in "ab/ab".
 */
const badPlaceId = fc.oneof(
  // null (and a number JSON cannot carry, which it sends as null) means "anywhere".
  notAText.filter((value) => JSON.stringify(value) !== 'null'),
  fc.constant(''),
  fc.string({ minLength: 65, maxLength: 80, unit: fc.constantFrom('a', '1') }),
  inside(fc.constantFrom("'", '"', ' ', '/', '.', '$', '\\', 'ü', '%')),
  inside(loneSurrogate),
);
/**
 * In each shape the bad parameter is a required key, so the record cannot leave it out and turn
 * valid by chance; the valid ones beside it may come or go. The third shape is bad because it has
 * no query at all.
 */
const badSearch = fc.oneof(
  fc.record(
    { query: badQuery, geopoint: fc.oneof(geoPoint, badGeoPoint), extra: extraParameters },
    { requiredKeys: ['query', 'extra'] },
  ),
  fc.record({ query: goodQuery, geopoint: badGeoPoint, extra: extraParameters }),
  fc.record({ geopoint: geoPoint, extra: extraParameters }, { requiredKeys: ['extra'] }),
  fc.record(
    { query: goodQuery, skip: badSkip, cityId: goodPlaceId, extra: extraParameters },
    { requiredKeys: ['query', 'skip', 'extra'] },
  ),
  fc.record(
    { query: goodQuery, cityId: badPlaceId, skip: goodSkip, extra: extraParameters },
    { requiredKeys: ['query', 'cityId', 'extra'] },
  ),
  fc.record(
    { query: goodQuery, districtId: badPlaceId, cityId: goodPlaceId, extra: extraParameters },
    { requiredKeys: ['query', 'districtId', 'extra'] },
  ),
);
/** Searches made of the same parts, every one valid. */
const goodSearch = fc.record(
  {
    query: goodQuery,
    geopoint: fc.oneof(fc.constant(null), geoPoint),
    skip: goodSkip,
    cityId: goodPlaceId,
    districtId: goodPlaceId,
  },
  { requiredKeys: ['query'] },
);

/** A page size of the nearby question: a whole number from 1 to 100, or none. */
const goodLimit = fc.oneof(fc.constant(null), fc.integer({ min: 1, max: 100 }));
/**
 * Zero is bad as a page size, though it is a valid page to skip to. The doubles stay within 0 to
 * 100, so only their fraction is wrong.
 */
const badLimit = fc.oneof(
  notANumber.filter((value) => value !== null),
  hugeNumber,
  fc.integer({ max: 0 }),
  fc.integer({ min: 101 }),
  fc.double({ min: 0, max: 100, noNaN: true }).filter((x) => !Number.isInteger(x)),
);
/**
 * Adds "not sent at all" to the bad values of a required parameter; nearbyParams removes the
 * marker again.
 */
const missingOr = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof(fc.constant(missing), arbitrary);
/** The parameters with the nobody-asked-for ones among them, and the missing ones left out. */
const nearbyParams = ({ extra, ...params }: { extra: Record<string, unknown> }) =>
  Object.fromEntries(Object.entries({ ...extra, ...params }).filter(([, v]) => v !== missing));
/**
 * Each shape breaks one parameter and keeps the others valid, so a missing check cannot hide
 * behind another refusal.
 */
const badNearby = fc
  .oneof(
    fc.record({ latitude: missingOr(badLatitude), longitude, extra: extraParameters }),
    fc.record({ latitude, longitude: missingOr(notANumber), extra: extraParameters }),
    fc.record({ latitude, longitude, limit: badLimit, skip: goodSkip, extra: extraParameters }),
    fc.record({ latitude, longitude, limit: goodLimit, skip: badSkip, extra: extraParameters }),
  )
  .map(nearbyParams);
/** Nearby questions made of the same parts, every one valid. */
const goodNearby = fc.record(
  { latitude, longitude, limit: goodLimit, skip: goodSkip },
  { requiredKeys: ['latitude', 'longitude'] },
);

/** Bodies that are no JSON object: broken JSON, JSON's missing numbers, bytes that are no text. */
const functionNames = fc.constantFrom('search', 'getStonesForBoundsGM', 'nearbyStones');
/**
 * Four ways to be unreadable: random text, number forms that JSON lacks, a valid body cut short,
 * and bytes starting with 0xff, which never occurs in UTF-8. The cut is taken modulo length - 1:
 * the 18 characters of {"query":"Müller"} leave 0 to 16, so the closing brace is always lost and
 * the body may even be empty.
 */
const notJsonBody = fc.oneof(
  fc.string().filter((text) => {
    // Keeps only what JSON.parse rejects. Random text such as "5" or "null" is valid JSON and is
    // dropped.
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
  fc
    .constantFrom('NaN', 'Infinity', '-Infinity', '0x10', '01', '.5', '+1', '1.', "'Müller'")
    .map(
      (token) =>
        `{"neLatitude":${token},"neLongitude":7,"swLatitude":50,"swLongitude":6,` +
        `"query":${token}}`,
    ),
  fc
    .tuple(fc.constantFrom('{"query":"Müller"}', '{"_method":"GET","limit":5}'), fc.nat())
    .map(([json, cut]) => json.slice(0, cut % (json.length - 1))),
  fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => new Uint8Array([0xff, ...bytes])),
);
/**
 * Some headers contradict the body: an encoding is claimed for bytes that were never compressed,
 * or a charset does not exist. A failure while decoding must still end as a client error.
 */
const bodyHeaders = fc.oneof(
  fc.constant({}),
  fc.record({
    'Content-Type': fc.constantFrom(
      'text/plain',
      'application/octet-stream',
      'application/json; charset=latin1',
      'application/json; charset=bogus',
    ),
  }),
  fc.record({ 'Content-Encoding': fc.constantFrom('gzip', 'deflate', 'br', 'bogus') }),
);

describe('the cloud functions refuse malformed parameters', () => {
  it('refuses bounds with missing, mistyped, non-finite, huge or inverted corners', async () => {
    await expectEvery(
      fc.oneof(brokenBounds, invertedBounds),
      (params) => callOf('getStonesForBoundsGM', params),
      refused,
      700,
    );
  });

  it('refuses searches with a bad query, point, page or place', async () => {
    // The extras are spread first, so the parameters under test win if a name were to occur in
    // both.
    await expectEvery(
      badSearch,
      ({ extra, ...params }) => callOf('search', { ...extra, ...params }),
      refused,
      700,
    );
  });

  it('answers searches of a valid query, point, page and place', async () => {
    await expectEvery(goodSearch, (params) => callOf('search', params), answered, 200);
  });

  it('refuses nearby questions with a bad point, page size or page', async () => {
    await expectEvery(badNearby, (params) => callOf('nearbyStones', params), refused, 500);
  });

  it('answers nearby questions of a valid point, page size and page', async () => {
    await expectEvery(goodNearby, (params) => callOf('nearbyStones', params), answered, 200);
  });

  it('refuses bodies that are no JSON object, whatever they are sent as', async () => {
    // Body and headers are drawn independently, so each kind of broken body can meet each kind of
    // header, for all three functions.
    await expectEvery(
      fc.record({ name: functionNames, body: notJsonBody, headers: bodyHeaders }),
      ({ name, body, headers }) => ({
        method: 'POST',
        path: `/functions/${name}`,
        body,
        headers,
      }),
      refused,
      300,
    );
  });

  it('refuses bodies nested deeper than any client nests them, and keeps answering', async () => {
    let deep: unknown = 1;
    // 1,500 levels, beyond the 1,000 that deepNesting reaches, so this depth is tested in every
    // run rather than by chance.
    for (let i = 0; i < 1500; i++) deep = { a: deep };
    for (const name of ['getStonesForBoundsGM', 'search', 'nearbyStones']) {
      // The first body hides the depth in a field that Parse reads itself, the second in
      // parameters meant for the function; both must be stopped in the same way.
      for (const body of [{ _ClientVersion: deep }, { query: deep, latitude: deep }]) {
        const reply = await send({
          method: 'POST',
          path: `/functions/${name}`,
          body: JSON.stringify(body),
        });
        // Stricter than refused(): one exact status and code, so the depth must be met by one and
        // the same check wherever it occurs.
        expect(reply.status).toBe(400);
        expect(parseError(reply)?.code).toBe(107);
      }
    }
    // The same depth inside a class query's condition. Only the status is fixed here, not the
    // code.
    const query = await send(findByPost('Stone', { where: { inscription: deep } }));
    expect(query.status).toBe(400);
    await expectStillAnswering();
  });

  it('refuses function calls by an unknown method or route', async () => {
    // The methods leave out POST, so even an existing function with a valid query must be refused.
    // The method is given in the body, while the request itself remains a POST.
    await expectEvery(
      fc.record({
        name: fc.oneof(functionNames, fc.stringMatching(/^[A-Za-z]{1,12}$/)),
        method: fc.constantFrom('GET', 'FOO', 'DELETE', 'PUT'),
      }),
      ({ name, method }) => ({
        method: 'POST',
        path: `/functions/${name}`,
        body: JSON.stringify({ _method: method, query: 'Müller' }),
      }),
      refused,
      60,
    );
  });
});

// ---- the class queries ----

type Kind = 'text' | 'number' | 'boolean' | 'date' | 'geoPoint' | 'pointer' | 'file' | 'list';

/**
 * targetClass matters for pointers only, whose values and subqueries must name the class they lead
 * to.
 */
interface Field {
  name: string;
  kind: Kind;
  targetClass?: string;
}

/**
 * The Record type demands an entry for every type of the schema, so a new one fails to compile
 * until it has a kind. No entry gives "date": that kind comes only from the two time fields added
 * below.
 */
const kindOf: Record<FieldDefinition['type'], Kind> = {
  String: 'text',
  Number: 'number',
  Boolean: 'boolean',
  GeoPoint: 'geoPoint',
  File: 'file',
  Array: 'list',
  Pointer: 'pointer',
};
/**
 * The three fields that Parse gives every object are put before the declared ones, so every class
 * has at least a text and two dates to query by.
 */
const fieldsOf = new Map<string, Field[]>(
  classDefinitions.map((definition) => [
    definition.className,
    [
      { name: 'objectId', kind: 'text' },
      { name: 'createdAt', kind: 'date' },
      { name: 'updatedAt', kind: 'date' },
      ...Object.entries(definition.fields).map(([name, field]) => ({
        name,
        kind: kindOf[field.type],
        targetClass: field.targetClass,
      })),
    ],
  ]),
);
const classNames = [...fieldsOf.keys()];
/**
 * An unknown class gives an empty list, with which constantFrom would throw, so callers pass names
 * from classNames.
 */
const fields = (className: string) => fieldsOf.get(className) ?? [];

/**
 * Parse's JSON form of a date. The times used below end at 4e12 milliseconds, in the year 2096, so
 * the ISO text keeps a four-digit year.
 */
const dateValue = (time: number) => ({ __type: 'Date', iso: new Date(time).toISOString() });
const geoPointValue = (p: { latitude: number; longitude: number }) => ({
  __type: 'GeoPoint',
  ...p,
});
// Not empty: Parse's adapter takes an empty text in a comparison for no constraint and refuses it.
const plainText = fc
  .string({ unit: 'grapheme', minLength: 1, maxLength: 20 })
  .filter((t) => !t.includes('\0'));

/** A value an equality or comparison with a field of this kind can take. */
function literalOf(field: Field): fc.Arbitrary<unknown> {
  // Every kind returns from the switch, so the compiler reports a kind that is added to the type
  // but not here.
  switch (field.kind) {
    case 'text':
      return plainText;
    case 'number':
      return fc.double({ min: -1e9, max: 1e9, noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'date':
      return fc.integer({ min: 0, max: 4e12 }).map(dateValue);
    case 'geoPoint':
      return queryPoint.map(geoPointValue);
    case 'pointer':
      return objectId.map((id) => ({
        __type: 'Pointer',
        className: field.targetClass,
        objectId: id,
      }));
    case 'file':
    case 'list':
      return plainText;
  }
}

/** A value of a type no field of this kind can be compared with. */
function wrongLiteralOf(field: Field): fc.Arbitrary<unknown> {
  // At least one key, made of lower-case letters: at its top level such an object cannot be an
  // operator like "$gt" or a tagged value with "__type", either of which might be valid.
  const object = fc.dictionary(fc.stringMatching(/^[a-z]{1,6}$/), fc.jsonValue({ maxDepth: 2 }), {
    minKeys: 1,
    maxKeys: 3,
  });
  const list = fc.array(fc.jsonValue({ maxDepth: 2 }), { minLength: 1, maxLength: 3 });
  const someNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
  // Letters only, so the text holds no digits that could be read as a number.
  const notNumeric = fc.stringMatching(/^[A-Za-zäöü]{1,10}$/);
  switch (field.kind) {
    case 'text':
      return fc.oneof(someNumber, fc.boolean(), object, list);
    case 'number':
      return fc.oneof(notNumeric, fc.boolean(), object, list);
    case 'boolean':
      return fc.oneof(notNumeric, someNumber, object, list);
    case 'date':
      // The last one has the right tag but no "iso", so a check of the tag alone would let it
      // through.
      return fc.oneof(notNumeric, someNumber, fc.boolean(), list, fc.constant({ __type: 'Date' }));
    case 'geoPoint':
      return fc.oneof(notNumeric, someNumber, fc.boolean(), list, badGeoPointObject);
    case 'pointer':
      // Texts and objects are not in this list, so the tests claim nothing about how a pointer
      // field treats them.
      return fc.oneof(someNumber, fc.boolean(), list);
    case 'file':
    case 'list':
      return fc.constant(undefined);
  }
}

const comparisons = ['$lt', '$lte', '$gt', '$gte', '$eq', '$ne'] as const;
const listOperators = ['$in', '$nin', '$all', '$containedBy'] as const;
const geoOperators = ['$nearSphere', '$within', '$geoWithin', '$geoIntersects'] as const;
/**
 * Lists and files are left out because wrongLiteralOf has only undefined for them. JSON would drop
 * that, and the condition left over would be valid.
 */
const typedFields = (className: string) =>
  fields(className).filter((f) => f.kind !== 'list' && f.kind !== 'file');

/**
 * Returns a list of one or none, to be spread into oneof: a class without such a field then simply
 * lacks the alternative, where constantFrom without items would throw.
 */
const pick = <T>(items: readonly T[]) => (items.length > 0 ? [fc.constantFrom(...items)] : []);

/** One constraint that cannot be answered: a value of the wrong type or shape for its field. */
function badConstraint(className: string): fc.Arbitrary<Record<string, unknown>> {
  const all = fields(className);
  const field = fc.constantFrom(...typedFields(className));
  // Includes lists and files, for faults that do not depend on the kind, such as an unknown
  // operator or a "$exists" that is no boolean.
  const anyField = fc.constantFrom(...all);
  const texts = all.filter((f) => f.kind === 'text');
  // Not every class has a position or a pointer, hence the use of pick() for these below.
  const geoPoints = all.filter((f) => f.kind === 'geoPoint');
  const pointers = all.filter((f) => f.kind === 'pointer');
  // Each alternative is bad for one reason, and the filters drop what would be valid by accident.
  // For list operators a bare list is filtered out, since its shape would be right, and a wrong
  // value is also tried wrapped as the single element. For "$or" and its kin a list made only of
  // objects is dropped, and with it the empty list, for which every() is true.
  return fc.oneof(
    field.chain((f) => wrongLiteralOf(f).map((value) => ({ [f.name]: value }))),
    fc
      .tuple(field, fc.constantFrom(...comparisons))
      .chain(([f, op]) => wrongLiteralOf(f).map((value) => ({ [f.name]: { [op]: value } }))),
    fc.tuple(field, fc.constantFrom(...listOperators)).chain(([f, op]) =>
      fc
        .oneof(
          wrongLiteralOf(f).filter((v) => !Array.isArray(v)),
          wrongLiteralOf(f).map((v) => [v]),
        )
        .map((value) => ({ [f.name]: { [op]: value } })),
    ),
    fc
      .tuple(anyField, fc.oneof(numberLikeText, fc.double(), nestedJson))
      .map(([f, value]) => ({ [f.name]: { $exists: value } })),
    fc
      .tuple(
        fc.constantFrom(...all.filter((f) => f.kind !== 'geoPoint')),
        fc.constantFrom(...geoOperators),
        geoPoint,
      )
      .map(([f, op, p]) => ({ [f.name]: { [op]: geoPointValue(p) } })),
    ...pick(geoPoints).flatMap((geoField) => [
      fc
        .tuple(geoField, fc.constantFrom(...geoOperators), fc.oneof(notANumber, badGeoPoint))
        .map(([f, op, value]) => ({ [f.name]: { [op]: value } })),
      fc
        .tuple(geoField, fc.oneof(notANumber, fc.array(fc.oneof(fc.double(), numberLikeText))))
        .map(([f, value]) => ({ [f.name]: { $within: { $box: value } } })),
      fc
        .tuple(geoField, geoPoint, fc.oneof(notANumber, fc.constant(-1)))
        .map(([f, p, distance]) => ({
          [f.name]: { $nearSphere: geoPointValue(p), $maxDistance: distance },
        })),
    ]),
    fc
      .tuple(fc.constantFrom('$or', '$and', '$nor'), fc.oneof(notANumber, fc.array(notANumber)))
      .filter(([, value]) => !(Array.isArray(value) && value.every((v) => isObjectValue(v))))
      .map(([op, value]) => ({ [op]: value })),
    fc
      .tuple(anyField, fc.stringMatching(/^\$[a-zA-Z]{1,10}$/), fc.jsonValue({ maxDepth: 2 }))
      .filter(([, op]) => !knownOperators.has(op))
      .map(([f, op, value]) => ({ [f.name]: { [op]: value } })),
    fc
      .tuple(anyField, plainText, fc.constantFrom(undefined, 'i', 'x'))
      .map(([f, pattern, options]) => ({ [f.name]: { $regex: pattern, $options: options } })),
    ...pick(texts).map((textField) =>
      fc
        .tuple(textField, inside(fc.constant('\0')), fc.boolean())
        .map(([f, text, asList]) => ({ [f.name]: asList ? { $in: [text] } : text })),
    ),
    ...pick(texts).map((textField) =>
      fc.tuple(textField, inside(loneSurrogate)).map(([f, text]) => ({ [f.name]: { $eq: text } })),
    ),
    fc.integer({ min: 6, max: 60 }).map((depth) => {
      // The innermost condition is valid, so the nesting alone is at fault. Depth 6 gives six
      // "$or" around it; the well-formed queries use one.
      let where: Record<string, unknown> = { objectId: 'x' };
      for (let i = 0; i < depth; i += 1) where = { $or: [where] };
      return where;
    }),
    fc
      .tuple(anyField, fc.integer({ min: 40, max: 1000 }))
      .map(([f, depth]) => ({ [f.name]: { $eq: nest(depth, false) } })),
    fc
      .tuple(anyField, unknownFieldName(className), fc.jsonValue({ maxDepth: 1 }))
      .filter(([f]) => f.kind !== 'list')
      .map(([f, sub, value]) => ({ [`${f.name}.${sub}`]: value })),
    fc
      .tuple(fc.constantFrom('_rperm', '_wperm', '_id', '_hashed_password'), notANumber)
      .map(([name, value]) => ({ [name]: value })),
    fc
      .oneof(
        notANumber,
        fc.record({ object: fc.oneof(notANumber, objectId), key: fc.oneof(notANumber, plainText) }),
      )
      .map((value) => ({ $relatedTo: value })),
    ...pick(pointers).map((pointerField) =>
      fc.tuple(pointerField, notANumber).map(([f, value]) => ({ [f.name]: { $inQuery: value } })),
    ),
  );
}

const isObjectValue = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Random operator names found here are not used as unknown ones. An operator that the server
 * learns must be added, or the test will now and then draw it and wrongly expect a refusal.
 */
const knownOperators = new Set<string>([
  ...comparisons,
  ...listOperators,
  ...geoOperators,
  '$exists',
  '$select',
  '$dontSelect',
  '$inQuery',
  '$notInQuery',
  '$regex',
  '$options',
  '$text',
  '$maxDistance',
  '$maxDistanceInRadians',
  '$maxDistanceInMiles',
  '$maxDistanceInKilometers',
  '$relativeTime',
]);

/**
 * Filtering by the class's own fields keeps a random word such as "name" from being a real one.
 * The first letter is lower case, so no name starts with an underscore like Parse's internal
 * columns.
 */
const unknownFieldName = (className: string) =>
  fc
    .stringMatching(/^[a-z][a-zA-Z_]{0,12}$/)
    .filter((name) => !fields(className).some((f) => f.name === name));
/** As Parse reads a count from a query string: JSON first, so " 5" and "1e3" are counts. */
const readsAsCount = (value: unknown) => {
  // Only texts are judged here; real numbers are sorted out by the other parts of badCount.
  if (typeof value !== 'string') return false;
  try {
    const count: unknown = JSON.parse(value);
    // "1e3" is a count, "1.5" and "-1" are not, and "1e400" parses to Infinity, which is no safe
    // integer.
    return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0;
  } catch {
    // JSON rejects leading zeros, so "007" gets here and counts by its digits; "" and "5e" do not.
    return /^\d+$/.test(value);
  }
};
/**
 * Unlike the functions' limit and skip, null stays among the bad values here: a class query is
 * expected to refuse it.
 */
const badCount = fc.oneof(
  notANumber.filter((value) => !readsAsCount(value)),
  hugeNumber.filter((n) => Math.abs(n) > Number.MAX_SAFE_INTEGER),
  fc.integer({ max: -1 }),
  fc.double({ min: 0.01, max: 1e6, noNaN: true }).filter((n) => !Number.isInteger(n)),
);

/** Query parameters with at least one that cannot be answered. */
function badQueryParams(className: string): fc.Arbitrary<Record<string, unknown>> {
  // A path fails either at its first name or behind a real field, as "name.abc" would. Lists are
  // left out as starting points.
  const pathOf = fc.oneof(
    unknownFieldName(className),
    fc
      .tuple(fc.constantFrom(...fields(className)), unknownFieldName(className))
      .filter(([f]) => f.kind !== 'list')
      .map(([f, rest]) => `${f.name}.${rest}`),
  );
  // The condition is tried as an object with a bad constraint, as a text that holds no JSON
  // object, and as the JSON text of a plain value or a list. After it come the counts, then paths
  // to unknown fields, and last the same options with a value that is no text.
  return fc.oneof(
    badConstraint(className).map((where) => ({ where })),
    fc
      .oneof(
        fc.string({ unit: 'grapheme', maxLength: 30 }).filter((text) => {
          try {
            const parsed: unknown = JSON.parse(text);
            // A text that parses to an object, such as "{}", would be a valid condition, so it is
            // dropped.
            return !isObjectValue(parsed);
          } catch {
            return true;
          }
        }),
        fc.constantFrom('{', '{"objectId":', "{'objectId':'x'}", '{"a":1}}', 'null', '5', 'true'),
      )
      .map((where) => ({ where })),
    fc
      .oneof(fc.double(), fc.boolean(), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }))
      .map((where) => ({ where: JSON.stringify(where) })),
    badCount.map((limit) => ({ limit })),
    badCount.map((skip) => ({ skip })),
    fc
      .tuple(
        fc.constantFrom('keys', 'include', 'order', 'excludeKeys'),
        fc.array(pathOf, { minLength: 1, maxLength: 3 }),
      )
      .map(([key, paths]) => ({ [key]: paths.join(',') })),
    fc
      .tuple(fc.constantFrom('keys', 'include', 'order'), fc.oneof(fc.double(), nestedJson))
      .filter(([, value]) => typeof value !== 'number' || Number.isFinite(value))
      .map(([key, value]) => ({ [key]: value })),
  );
}

/** Query parameters that are all well-formed, for the same classes and fields. */
function goodQueryParams(className: string): fc.Arbitrary<Record<string, unknown>> {
  // Shares typedFields and the field table with the bad queries, so a check that refuses too much
  // shows up on the very same classes.
  const field = fc.constantFrom(...typedFields(className));
  // Parse's adapter compares dates and points as JSON in "$eq", "$ne" and sets, and fails there.
  const setField = fc.constantFrom(
    ...typedFields(className).filter((f) => f.kind !== 'date' && f.kind !== 'geoPoint'),
  );
  // A set may be empty: "$in": [] is well formed and must be answered, even if it matches nothing.
  const constraint = fc.oneof(
    field.chain((f) => literalOf(f).map((value) => ({ [f.name]: value }))),
    fc
      .tuple(field, fc.constantFrom('$lt', '$lte', '$gt', '$gte'))
      // Parse's adapter takes `false` in a comparison for no constraint and refuses it.
      .filter(([f]) => f.kind !== 'geoPoint' && f.kind !== 'boolean')
      .chain(([f, op]) => literalOf(f).map((value) => ({ [f.name]: { [op]: value } }))),
    fc
      .tuple(setField, fc.constantFrom('$eq', '$ne'))
      .chain(([f, op]) => literalOf(f).map((value) => ({ [f.name]: { [op]: value } }))),
    fc
      .tuple(setField, fc.constantFrom('$in', '$nin'))
      .chain(([f, op]) =>
        fc.array(literalOf(f), { maxLength: 4 }).map((value) => ({ [f.name]: { [op]: value } })),
      ),
    fc.tuple(field, fc.boolean()).map(([f, exists]) => ({ [f.name]: { $exists: exists } })),
  );
  // The field name "position" is fixed here, so a class with a GeoPoint must call it that.
  // "$maxDistance" is in radians, and 3 stays just below half the globe. The box lists its
  // south-west corner first and is one degree wide, cut at 180: west 179.5 ends at 180. Classes
  // without a point fall back to an ordinary constraint.
  const geo = fields(className).some((f) => f.kind === 'geoPoint')
    ? fc.oneof(
        fc.tuple(queryPoint, fc.double({ min: 0, max: 3, noNaN: true })).map(([p, distance]) => ({
          position: { $nearSphere: geoPointValue(p), $maxDistance: distance },
        })),
        fc
          .tuple(latitude, latitude, fc.double({ min: -180, max: 180, noNaN: true }))
          .map(([a, b, west]) => ({
            position: {
              $within: {
                $box: [
                  geoPointValue({ latitude: normal(Math.min(a, b)), longitude: normal(west) }),
                  geoPointValue({
                    latitude: normal(Math.max(a, b)),
                    longitude: normal(Math.min(180, west + 1)),
                  }),
                ],
              },
            },
          })),
      )
    : constraint;
  const pointers = fields(className).filter((f) => f.kind === 'pointer');
  // The id is random, so the subquery will hardly find anything; an empty result is an answer too.
  const subquery =
    pointers.length > 0
      ? fc.tuple(fc.constantFrom(...pointers), objectId).map(([f, id]) => ({
          [f.name]: { $inQuery: { where: { objectId: id }, className: f.targetClass } },
        }))
      : constraint;
  // Merges up to three parts into one condition. Two parts on the same field do not combine: the
  // later one replaces the earlier. No parts give {}, which asks for everything.
  const where = fc
    .array(fc.oneof(constraint, geo, subquery), { maxLength: 3 })
    .map((parts) => Object.assign({}, ...parts) as Record<string, unknown>);
  const known = fields(className).map((f) => f.name);
  // No key is required, so the query without parameters is covered too. For the order, one boolean
  // is drawn per chosen field: the fields objectId and createdAt with [true, false] give
  // "-objectId,createdAt". The position and the images are not sorted by. A class without pointers
  // includes "objectId", as constantFrom needs at least one item.
  return fc.record(
    {
      where: fc.oneof(
        where,
        where.map((w) => ({ $or: [w, { objectId: 'x' }] })),
      ),
      limit: fc.oneof(fc.integer({ min: 0, max: 5000 }), fc.constant('20')),
      skip: fc.integer({ min: 0, max: 10_000 }),
      keys: fc.subarray(known, { minLength: 1 }).map((keys) => keys.join(',')),
      order: fc
        .subarray(
          known.filter((k) => !['position', 'images'].includes(k)),
          { minLength: 1 },
        )
        .chain((keys) =>
          fc
            .array(fc.boolean(), { minLength: keys.length, maxLength: keys.length })
            .map((down) => keys.map((k, i) => (down[i] ? `-${k}` : k)).join(',')),
        ),
      include: fc.constantFrom(
        ...(pointers.length > 0 ? pointers.map((f) => f.name) : ['objectId']),
      ),
      count: fc.constantFrom(1, true),
    },
    { requiredKeys: [] },
  );
}

/**
 * The parameters are generated for one class, so its name travels with them; sent to another
 * class, a good query could name fields that do not exist there.
 */
const byClass = <T>(make: (className: string) => fc.Arbitrary<T>) =>
  fc
    .constantFrom(...classNames)
    .chain((className) => make(className).map((params) => ({ className, params })));

describe('the class queries refuse malformed parameters', () => {
  // One generator, two transports: in a query string numbers and objects arrive as text and are
  // parsed again, which is a different path to the same checks.
  it.each([
    ['as POST with "_method": "GET"', findByPost],
    ['as GET query strings', findByGet],
  ])('refuses them %s', async (_how, toRequest) => {
    // The length is measured on the GET form for both transports, so the POST run leaves out the
    // same long queries. Percent-encoding counts: one "ü" takes six characters.
    await expectEvery(
      // Node itself answers a longer request line with a bare 431 before express sees it.
      byClass(badQueryParams).filter(
        ({ className, params }) => findByGet(className, params).path.length < 8000,
      ),
      ({ className, params }) => toRequest(className, params),
      refused,
      900,
    );
  });

  it('refuses them on a single object too', async () => {
    // The "zz" in front keeps a random word from matching a real field, which would make the
    // request valid.
    await expectEvery(
      fc.record({
        className: fc.constantFrom(...classNames),
        key: fc.constantFrom('keys', 'include'),
        value: fc.oneof(
          fc.stringMatching(/^[a-z]{1,10}$/).map((name) => `zz${name}`),
          nestedJson,
        ),
      }),
      ({ className, key, value }) => ({
        method: 'POST',
        path: `/classes/${className}/${fixtureIds.stones.centre}`,
        body: JSON.stringify({ _method: 'GET', [key]: value }),
      }),
      refused,
      100,
    );
  });

  it('answers well-formed queries made of the same parts', async () => {
    // If the server began to refuse everything, the tests above would still pass; this one would
    // fail.
    await expectEvery(
      byClass(goodQueryParams),
      ({ className, params }) => findByPost(className, params),
      answered,
      400,
    );
    // Repeats the check with query strings, where a limit of 20 and the text "20" look the same
    // and the condition has to survive the encoding.
    await expectEvery(
      byClass(goodQueryParams),
      ({ className, params }) => findByGet(className, params),
      answered,
      200,
    );
  });
});
