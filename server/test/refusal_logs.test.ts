// The log of refused requests, on a server started as `npm start` runs it at level info with
// LOG_FORMAT=json: every line is one JSON object; a refused write and a bad function argument
// each give one info line without a stack, and the position a client sent is in none of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type StartedServer } from './started_server.js';

let server: StartedServer;
let clientKey: string;

beforeAll(async () => {
  server = await startServerProcess({
    settings: { WORKERS: '1', LOG_LEVEL: 'info', LOG_FORMAT: 'json' },
  });
  clientKey = (await server.secrets()).clientKey ?? '';
});

afterAll(async () => {
  await server.close();
});

async function post(pathname: string, body: unknown): Promise<number> {
  const response = await fetch(`${server.url}/parse${pathname}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': 'lumore',
      'X-Parse-Client-Key': clientKey,
    },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/** The log from `start` on, once the lines of the last request are written. */
async function linesSince(start: number): Promise<Record<string, unknown>[]> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  return server
    .output()
    .slice(start)
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('a JSON log at level info', () => {
  it('writes one JSON object a line from the start on', async () => {
    const lines = await linesSince(0);
    expect(lines.some((line) => String(line.message).startsWith('Lumore is running at'))).toBe(
      true,
    );
  });

  it.each([
    ['a refused write', '/classes/Stone', { last_name: 'X' }, 119],
    [
      'a bad function argument with a position',
      '/functions/search',
      { query: 'Müller', geopoint: { latitude: 50.123457, longitude: 'east' } },
      141,
    ],
  ])('logs %s once at info, without a stack', async (_case, pathname, body, code) => {
    const start = server.output().length;
    expect(await post(pathname, body)).toBeGreaterThanOrEqual(400);
    const lines = await linesSince(start);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 'info',
        message: `refused POST /parse${pathname}`,
        code,
        client: '127.0.0.1',
      }),
    ]);
    expect(lines[0]).not.toHaveProperty('stack');
    expect(server.output()).not.toContain('50.123457');
  });
});
