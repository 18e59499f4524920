// The files in a bucket (S3_BUCKET) against a real S3-compatible server on this machine (s3rver):
// the seeded pictures of the stones land in the bucket and not in a folder (and leave it again),
// the app gets them by their direct address in the bucket or through /parse/files, uploads stay
// refused, and a bucket that cannot be reached stops the start with a clear message.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError } from '../src/config/config.js';
import { createS3Adapter } from '../src/files/s3_files.js';
import { removeFiles, writePictureFiles } from '../src/seed/files.js';
import { fixtureIds } from '../src/seed/fixture/ids.js';
import { startOwnServer, type OwnServer } from './own_server.js';

interface S3rverInstance {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
// s3rver ships no typings; this is the part the test uses.
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: {
  port: number;
  address: string;
  silent: boolean;
  directory: string;
}) => S3rverInstance;

const bucket = 'lumore-pictures';
const prefix = 'lumore/test/';
// s3rver's own key pair; the AWS SDK reads it from the environment like any credentials.
const credentials = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' };

let store: S3rverInstance;
let storeDir: string;
let endpoint: string;

beforeAll(async () => {
  Object.assign(process.env, credentials);
  storeDir = await mkdtemp(path.join(os.tmpdir(), 'lumore-s3-'));
  store = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: storeDir });
  endpoint = `http://127.0.0.1:${(await store.run()).port}`;
});

afterAll(async () => {
  await store.close();
  await rm(storeDir, { recursive: true, force: true });
});

function startS3Server(settings: Record<string, string> = {}): Promise<OwnServer> {
  return startOwnServer({
    ...credentials,
    S3_BUCKET: bucket,
    S3_ENDPOINT: endpoint,
    S3_PREFIX: 'lumore/test',
    ...settings,
  });
}

function headers(running: OwnServer): Record<string, string> {
  return {
    'X-Parse-Application-Id': running.server.config.appId,
    'X-Parse-Client-Key': running.server.config.clientKey,
  };
}

interface FileField {
  name: string;
  url: string;
}

/** The first picture of the fixture's central stone, as the app's query returns it. */
async function stonePicture(running: OwnServer): Promise<FileField> {
  const response = await fetch(`${running.server.url}/parse/classes/Stone`, {
    method: 'POST',
    headers: { ...headers(running), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      _method: 'GET',
      where: { objectId: fixtureIds.stones.centre },
      include: 'images',
    }),
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { results: { images?: { image?: FileField }[] }[] };
  const picture = body.results[0]?.images?.[0]?.image;
  if (picture === undefined) throw new Error('The central stone of the fixture has no picture');
  return picture;
}

/** The object as the bucket holds it, read straight from the S3 server. */
async function objectInBucket(name: string): Promise<Response> {
  return fetch(`${endpoint}/${bucket}/${prefix}${encodeURIComponent(name)}`);
}

async function bytes(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('files in S3', () => {
  let running: OwnServer;

  beforeAll(async () => {
    running = await startS3Server({ S3_DIRECT_ACCESS: 'true' });
  });

  afterAll(async () => {
    await running.close();
  });

  it('stores the seeded pictures of a stone in the bucket and links the app to them', async () => {
    const picture = await stonePicture(running);
    expect(picture.url).toBe(`${endpoint}/${bucket}/${prefix}${encodeURIComponent(picture.name)}`);
    const served = await fetch(picture.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect((await bytes(served)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // Every path of the app carries its policy; /.env is one that answers without a built app.
  it("names the bucket in the app's policy, so that its pages may show the pictures", async () => {
    const answer = await fetch(`${running.server.url}/.env`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const imgSrc = policy
      .split(';')
      .map((directive) => directive.trim().split(' '))
      .find(([name]) => name === 'img-src');
    expect(imgSrc).toContain(endpoint);
  });

  // A second Parse Server in this process would find the first one's schema in Parse's global
  // cache, so the links through /parse come from the adapter as the server makes it without
  // direct access.
  it('serves the same picture through /parse/files from the bucket', async () => {
    const { s3, appId } = running.server.config;
    if (s3 === undefined) throw new Error('The server runs without S3');
    const adapter = await createS3Adapter({ ...s3, directAccess: false });
    const picture = await stonePicture(running);
    const mount = `${running.server.url}/parse`;
    const url = await adapter.getFileLocation({ mount, applicationId: appId }, picture.name);
    expect(url).toBe(`${mount}/files/${appId}/${encodeURIComponent(picture.name)}`);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await bytes(served)).toEqual(await bytes(await objectInBucket(picture.name)));
  });

  it('removes pictures from the bucket again, and a missing one is no error', async () => {
    const { s3 } = running.server.config;
    if (s3 === undefined) throw new Error('The server runs without S3');
    const adapter = await createS3Adapter(s3);
    const picture = {
      name: 'removed_again.png',
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
      width: 4,
    };
    const done: number[] = [];
    await writePictureFiles(adapter, [picture], (count) => done.push(count));
    expect(done).toEqual([1]);
    const stored = await objectInBucket(picture.name);
    expect(stored.headers.get('content-type')).toBe('image/png');
    await removeFiles(adapter, [picture.name, 'never_there.png']);
    expect((await objectInBucket(picture.name)).status).toBe(404);
  });

  it('writes no picture into the files folder', async () => {
    const folder = running.server.config.filesDir;
    expect(existsSync(folder) ? await readdir(folder) : []).toEqual([]);
  });

  it('answers 404 for a file the bucket does not hold', async () => {
    const { appId } = running.server.config;
    const response = await fetch(`${running.server.url}/parse/files/${appId}/missing.jpg`);
    expect(response.status).toBe(404);
  });

  it('still refuses a public upload, and nothing reaches the bucket', async () => {
    const response = await fetch(`${running.server.url}/parse/files/note.txt`, {
      method: 'POST',
      headers: { ...headers(running), 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    expect(response.status).toBe(400);
    expect((await objectInBucket('note.txt')).status).toBe(404);
  });
});

describe('a bucket that cannot be used', () => {
  it('stops the start with a message naming the bucket and the store', async () => {
    const closed = 'http://127.0.0.1:9';
    const start = startS3Server({ S3_ENDPOINT: closed });
    await expect(start).rejects.toThrow(ConfigError);
    await expect(start).rejects.toThrow(`The S3 bucket "${bucket}" at ${closed} cannot be used`);
  });
});
