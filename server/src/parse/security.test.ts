// The GraphQL request limit counts clients by address and lets this machine's own processes be;
// the public routes; and the secrets kept out of Parse's log messages.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { describe, expect, it } from 'vitest';
import { graphQLRateLimit, keepSecretsOutOfLogs, routeAllowList } from './security.js';

/**
 * Starts a new server and limiter for each call, so counts do not carry over between tests, and
 * returns the status codes in request order. Requests go out one after another; sent together,
 * which of them passed the limit would not be certain. Without forwardedFor the limiter sees the
 * loopback address.
 */
async function statuses(forwardedFor: string | undefined, requests: number): Promise<number[]> {
  const app = express();
  // Behind one trusted proxy the client's address comes from X-Forwarded-For.
  app.set('trust proxy', 1);
  app.use(graphQLRateLimit(3));
  app.post('/', (_request, response) => {
    response.json({ data: {} });
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  const server = app.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  try {
    const codes: number[] = [];
    for (let i = 0; i < requests; i++) {
      const response = await fetch(`http://127.0.0.1:${port}/`, {
        method: 'POST',
        headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
      });
      codes.push(response.status);
    }
    return codes;
  } finally {
    server.close();
  }
}

describe('graphQLRateLimit', () => {
  it('refuses a client past its limit per minute', async () => {
    // With a limit of 3, requests 1 to 3 are answered and 4 and 5 get 429, all counted for the one
    // forwarded address.
    expect(await statuses('203.0.113.7', 5)).toEqual([200, 200, 200, 429, 429]);
  });

  it('leaves requests from this machine alone', async () => {
    expect(await statuses(undefined, 5)).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('routeAllowList', () => {
  // The entries carry no anchors of their own, so they are added here to match the whole route;
  // without them 'classes/Stones' would pass by its beginning, 'classes/Stone'.
  const allowed = (route: string) => routeAllowList.some((p) => new RegExp(`^${p}$`).test(route));

  it.each([
    ['classes/Stone', true],
    ['classes/City/abc123XYZ0', true],
    ['functions/search', true],
    ['functions/getStonesForBoundsGM', true],
    ['functions/nearbyStones', true],
    ['classes/_User', false],
    ['classes/Stones', false],
    ['functions/searchAll', false],
    ['users', false],
    ['batch', false],
    ['schemas/Stone', false],
  ])('%s is public: %s', (route, expected) => {
    expect(allowed(route)).toBe(expected);
  });
});

describe('keepSecretsOutOfLogs', () => {
  const master = 'm4st3r-K3y-0123456789';
  const maintenance = 'ma1nt-K3y-0123456789';

  /** What reaches Parse's own log function, with lazy messages built as it builds them. */
  function logged(args: unknown[]): unknown[] {
    const seen: unknown[] = [];
    const controller = {
      log: (_level: string, parts: unknown) => {
        for (const part of parts as unknown[]) {
          // A lazy message is masked only when its function runs, so it is called here to record
          // the masked text.
          seen.push(typeof part === 'function' ? (part as () => unknown)() : part);
        }
      },
    };
    // Puts a wrapper in place of controller.log that hands masked copies to the function above, so
    // this must come before the call below.
    keepSecretsOutOfLogs(controller, [master, maintenance, '']);
    controller.log('verbose', args);
    return seen;
  }

  const headers = { 'x-parse-master-key': master, 'x-parse-application-id': 'lumore' };

  // Masking works inside longer strings and at any depth of plain objects and arrays: the
  // maintenance key followed by '!' comes out as '********!', with its neighbour 'a' unchanged.
  it.each([
    ['a lazy message', [() => `REQUEST with ${master}`], ['REQUEST with ********']],
    [
      'request headers in the details',
      ['REQUEST', { method: 'GET', headers }],
      ['REQUEST', { method: 'GET', headers: { ...headers, 'x-parse-master-key': '********' } }],
    ],
    [
      'a key in a nested array',
      [{ body: { where: { key: { $in: ['a', `${maintenance}!`] } } } }],
      [{ body: { where: { key: { $in: ['a', '********!'] } } } }],
    ],
    ['an error message', [new Error(`bad key ${master}`)], [new Error('bad key ********')]],
    ['nothing secret', ['plain', 42, null, { a: [1, 'b'] }], ['plain', 42, null, { a: [1, 'b'] }]],
  ])('%s', (_, args, expected) => {
    expect(logged(args)).toEqual(expected);
  });

  it('leaves the live request untouched and survives cycles', () => {
    const request: Record<string, unknown> = { headers: { ...headers } };
    // The object now contains itself. The copy is registered before its members are walked, so the
    // inner reference finds that copy instead of recursing without end.
    request.self = request;
    const [copy] = logged([request]) as [Record<string, unknown>];
    expect(request.headers).toEqual(headers);
    expect(copy.headers).toEqual({ ...headers, 'x-parse-master-key': '********' });
    expect(copy.self).toBe(copy);
  });
});
