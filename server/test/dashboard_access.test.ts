// Who reaches the dashboard and the master key, judged by the address a request comes from: by
// default this machine only; with MASTER_KEY_IPS and TRUST_PROXY, admin networks behind a TLS
// proxy. Others get the plain 404 of a missing path; an admin network over plain HTTP is refused.
// Linux delivers all of 127/8 locally, so a socket bound to 127.0.0.2 is another client.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from './env.js';
import { startOwnServer, type OwnServer } from './own_server.js';

/**
 * Node lower-cases the header names and gives `set-cookie` as an array, which is why the tests
 * look headers up in small letters.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

function send(
  url: string,
  options: { from?: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        localAddress: options.from ?? '127.0.0.1',
      },
      (response) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes are split over two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

interface Backend {
  url: string;
  appId: string;
  masterKey: string;
}

/**
 * The POST carries `_method: 'GET'`, so Parse runs it as a query for one stone and creates
 * nothing. The tests read only the status: 200 when the key is accepted from that address, 403
 * when not.
 */
function masterKeyQuery(backend: Backend, from: string): Promise<Reply> {
  return send(`${backend.url}/parse/classes/Stone`, {
    from,
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': backend.appId,
      'X-Parse-Master-Key': backend.masterKey,
    },
    body: JSON.stringify({ _method: 'GET', limit: 1 }),
  });
}

/**
 * Gives the whole Set-Cookie line with its attributes, so callers can match Path or Secure, or
 * undefined when no such cookie was set.
 */
const sessionCookie = (reply: Reply) =>
  (reply.headers['set-cookie'] ?? []).find((cookie) => cookie.startsWith('parse_dash='));

// The shared test backend runs with the default settings.
describe('with the default settings', () => {
  const own = { server: testEnv() };

  it('serves the login page to this machine under a policy of its own', async () => {
    const reply = await send(`${own.server.url}/dashboard/login`, {});
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('login.bundle.js');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/=]+'/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
    const cookie = sessionCookie(reply) ?? '';
    // The pattern is anchored at the end, so nothing may follow SameSite=Strict. This request is
    // plain HTTP; over TLS the other suite expects Secure as the last attribute.
    expect(cookie).toMatch(/; Path=\/dashboard; HttpOnly; SameSite=Strict$/);
    expect(cookie).not.toContain('Secure');
  });

  it.each([
    ['another address', { from: '127.0.0.2' }],
    [
      'this machine through a proxy it does not trust',
      { headers: { 'X-Forwarded-For': '203.0.113.7' } },
    ],
  ])('answers %s with a plain 404 and no cookie', async (_case, options) => {
    for (const pathname of [
      '/dashboard/login',
      '/dashboard/',
      '/dashboard/parse-dashboard-config.json',
    ]) {
      const reply = await send(`${own.server.url}${pathname}`, options);
      expect(reply.status, pathname).toBe(404);
      expect(reply.text).toBe('Not Found');
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
  });

  it('accepts the master key from this machine only', async () => {
    expect((await masterKeyQuery(own.server, '127.0.0.1')).status).toBe(200);
    expect((await masterKeyQuery(own.server, '127.0.0.2')).status).toBe(403);
  });

  it('takes a photo-sized picture from this machine only, and holds every other body to 512 kB', async () => {
    const { appId, masterKey, url } = own.server;
    // One byte per character makes this 3,145,728 bytes, six times the 524,288 that other bodies
    // may have.
    const picture = 'x'.repeat(3 * 1024 * 1024);
    const upload = (from: string) =>
      send(`${url}/parse/files/photo.jpg`, {
        from,
        method: 'POST',
        headers: {
          'Content-Type': 'image/jpeg',
          'X-Parse-Application-Id': appId,
          'X-Parse-Master-Key': masterKey,
        },
        body: picture,
      });
    const added = await upload('127.0.0.1');
    expect(added.status, added.text).toBe(201);
    // The same oversized body gets 403 here, not 413: the answer is about the address, not the
    // size.
    const refused = await upload('127.0.0.2');
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.text)).toMatchObject({ code: 119 });
    // Outside the pictures' route the public limit stands, even where Parse would read more.
    for (const route of ['/parse/batch', '/parse/functions/search', '/parse/login']) {
      // The padding alone is 614,400 bytes, above 524,288. No `from` is given, so the limit is
      // shown to hold for this machine too.
      const reply = await send(`${url}${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': appId },
        body: JSON.stringify({ padding: 'x'.repeat(600 * 1024) }),
      });
      expect(reply.status, route).toBe(413);
    }
  });

  // Last here: it keeps this machine from logging in for the rest of the window.
  it('limits login attempts per address', async () => {
    // Eleven attempts in a row: indexes 0 to 9 may have any status but 429, and index 10, the
    // eleventh, must be 429.
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 11; attempt++) {
      const reply = await send(`${own.server.url}/dashboard/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'username=admin&password=guess',
      });
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, 10)).not.toContain(429);
    expect(statuses[10]).toBe(429);
  });
});

describe('with admin networks behind a TLS proxy', () => {
  let own: OwnServer;
  let backend: Backend;
  beforeAll(async () => {
    own = await startOwnServer({
      MASTER_KEY_IPS: '127.0.0.1, ::1, 127.0.0.0/30',
      TRUST_PROXY: 'loopback',
    });
    const { url, config } = own.server;
    backend = { url, appId: config.appId, masterKey: config.masterKey };
  });
  afterAll(async () => {
    await own.close();
  });

  const proxied = (client: string, proto?: string) => ({
    headers: { 'X-Forwarded-For': client, ...(proto ? { 'X-Forwarded-Proto': proto } : {}) },
  });

  it.each([
    ['an admin address over TLS', proxied('127.0.0.3', 'https'), 200],
    ['an admin address over plain HTTP', proxied('127.0.0.3'), 403],
    ['an admin address straight, without TLS', { from: '127.0.0.2' }, 403],
    ['an address outside the networks, over TLS', proxied('203.0.113.7', 'https'), 404],
    ['an address just outside the range', { from: '127.0.0.4' }, 404],
  ])('answers %s with %i', async (_case, options, status) => {
    const reply = await send(`${own.server.url}/dashboard/login`, options);
    expect(reply.status).toBe(status);
    if (status === 200) expect(sessionCookie(reply)).toMatch(/; Secure$/);
  });

  it('accepts the master key from the admin networks only', async () => {
    // This goes over plain HTTP, which the dashboard refuses from the same address; the master key
    // depends on the address alone here.
    expect((await masterKeyQuery(backend, '127.0.0.2')).status).toBe(200);
    expect((await masterKeyQuery(backend, '127.0.0.4')).status).toBe(403);
  });
});
