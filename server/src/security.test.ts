// The GraphQL request limit counts clients by address and lets this machine's own processes be.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { describe, expect, it } from 'vitest';
import { graphQLRateLimit, routeAllowList } from './security.js';

async function statuses(forwardedFor: string | undefined, requests: number): Promise<number[]> {
  const app = express();
  // Behind one trusted proxy the client's address comes from X-Forwarded-For.
  app.set('trust proxy', 1);
  // The limiter stands before the route, so a refused request gets its 429 without reaching the
  // handler.
  app.use(graphQLRateLimit(3));
  app.post('/', (_request, response) => {
    response.json({ data: {} });
  });
  // Port 0 lets the system pick a free port, which is read back once the server is listening.
  const server = app.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  try {
    const codes: number[] = [];
    // One request at a time, so that the codes come back in counting order.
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
    expect(await statuses('203.0.113.7', 5)).toEqual([200, 200, 200, 429, 429]);
  });

  it('leaves requests from this machine alone', async () => {
    expect(await statuses(undefined, 5)).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('routeAllowList', () => {
  // The patterns carry no anchors of their own; without `^` and `$`, `functions/searchAll` would
  // pass as `functions/search`.
  const allowed = (route: string) => routeAllowList.some((p) => new RegExp(`^${p}$`).test(route));

  it.each([
    ['classes/Stone', true],
    ['classes/City/abc123XYZ0', true],
    ['functions/search', true],
    ['functions/getStonesForBoundsGM', true],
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
