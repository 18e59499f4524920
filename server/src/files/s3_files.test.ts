// The S3 settings and the options the S3 adapter is made with: refused settings, the forms they
// are normalised to, where direct links point, and that the adapter heeds only our settings.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type S3Settings } from '../config/config.js';
import { createS3Adapter, directFilesOrigin, s3LinkBase } from './s3_files.js';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumore-s3-config-'));
const load = (env: Record<string, string>) => loadConfig({ DATA_DIR: dataDir, ...env }).s3;

const settings: S3Settings = {
  bucket: 'lumore-files',
  region: 'eu-central-1',
  endpoint: undefined,
  prefix: '',
  directAccess: false,
  baseUrl: undefined,
};

describe('S3 settings', () => {
  it.each([
    [{ S3_BUCKET: 'Lumore' }, /S3_BUCKET must be a bucket name/],
    [{ S3_BUCKET: 'ab' }, /S3_BUCKET must be a bucket name/],
    [{ S3_BUCKET: 'lumore..files' }, /S3_BUCKET must be a bucket name/],
    [{ S3_BUCKET: 'lumore_files' }, /S3_BUCKET must be a bucket name/],
    [{ S3_REGION: 'eu-central-1' }, /S3_REGION without S3_BUCKET/],
    [{ S3_BUCKET: 'lumore', S3_BUKET: 'x' }, /S3_BUKET: not a setting/],
    [{ S3_BUCKET: 'lumore', S3_BUCKET_PREFIX: 'x/' }, /S3_BUCKET_PREFIX: not a setting/],
    [{ S3_BUCKET: 'lumore', FILES_DIR: '/srv/files' }, /FILES_DIR and S3_BUCKET/],
    [{ S3_BUCKET: 'lumore', AWS_ACCESS_KEY_ID: 'AKIA1' }, /AWS_SECRET_ACCESS_KEY/],
    [{ S3_BUCKET: 'lumore', S3_REGION: 'EU Central' }, /S3_REGION must be a region/],
    [{ S3_BUCKET: 'lumore', AWS_REGION: 'eu_central' }, /AWS_REGION must be a region/],
    [{ S3_BUCKET: 'lumore', S3_ENDPOINT: 'store.example.org' }, /S3_ENDPOINT must look like/],
    [{ S3_BUCKET: 'lumore', S3_ENDPOINT: 'https://store.example.org/s3' }, /without a path/],
    [{ S3_BUCKET: 'lumore', S3_ENDPOINT: 'https://h.example?x=1' }, /S3_ENDPOINT must look like/],
    [{ S3_BUCKET: 'lumore', S3_PREFIX: '/lumore' }, /S3_PREFIX must be a folder/],
    [{ S3_BUCKET: 'lumore', S3_PREFIX: 'a//b' }, /S3_PREFIX must be a folder/],
    [{ S3_BUCKET: 'lumore', S3_PREFIX: 'a/../b' }, /S3_PREFIX must be a folder/],
    [{ S3_BUCKET: 'lumore', S3_PREFIX: 'bilder ü' }, /S3_PREFIX must be a folder/],
    [{ S3_BUCKET: 'lumore', S3_DIRECT_ACCESS: 'yes' }, /S3_DIRECT_ACCESS must be "true"/],
    [{ S3_BUCKET: 'lumore', S3_BASE_URL: 'https://cdn.example.org' }, /only with S3_DIRECT_ACCESS/],
    [
      { S3_BUCKET: 'lumore', S3_DIRECT_ACCESS: 'true', S3_BASE_URL: 'javascript:alert(1)' },
      /S3_BASE_URL must look like/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });

  it.each([
    ['a key of the adapter', { S3_ACCESS_KEY: 'hidden-key-1' }, 'hidden-key-1'],
    ['a store address with a user', { S3_ENDPOINT: 'https://u:hidden-2@h.example' }, 'hidden-2'],
    ['a CDN address with a user', { S3_BASE_URL: 'https://u:hidden-3@cdn.example' }, 'hidden-3'],
  ])('refuses %s without repeating its secret', (_, env, secret) => {
    const attempt = () => load({ S3_BUCKET: 'lumore', S3_DIRECT_ACCESS: 'true', ...env });
    expect(attempt).toThrow(ConfigError);
    expect(attempt).not.toThrow(secret);
  });

  it('is off without S3_BUCKET', () => {
    expect(load({})).toBeUndefined();
  });

  it.each([
    [{}, { region: 'us-east-1', prefix: '', directAccess: false }],
    [{ AWS_REGION: 'eu-west-3' }, { region: 'eu-west-3' }],
    [{ AWS_REGION: 'eu-west-3', S3_REGION: 'auto' }, { region: 'auto' }],
    [{ S3_PREFIX: 'lumore/pictures' }, { prefix: 'lumore/pictures/' }],
    [{ S3_PREFIX: 'lumore/' }, { prefix: 'lumore/' }],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000/' }, { endpoint: 'http://127.0.0.1:9000' }],
    [
      { S3_DIRECT_ACCESS: 'TRUE', S3_BASE_URL: 'https://cdn.example.org/lumore/' },
      { directAccess: true, baseUrl: 'https://cdn.example.org/lumore' },
    ],
  ])('reads %j', (env, expected) => {
    expect(load({ S3_BUCKET: 'lumore-files', ...env })).toMatchObject(expected);
  });
});

describe('direct links', () => {
  it.each([
    [{}, 'https://lumore-files.s3.eu-central-1.amazonaws.com'],
    [
      { bucket: 'files.lumore.example' },
      'https://s3.eu-central-1.amazonaws.com/files.lumore.example',
    ],
    [{ endpoint: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/lumore-files'],
    [
      { endpoint: 'http://127.0.0.1:9000', baseUrl: 'https://cdn.example.org' },
      'https://cdn.example.org',
    ],
  ])('of %j start at %s', (changes, base) => {
    expect(s3LinkBase({ ...settings, ...changes })).toBe(base);
  });

  it('name an origin for the page only when the files are linked directly', () => {
    expect(directFilesOrigin(undefined)).toBeUndefined();
    expect(directFilesOrigin(settings)).toBeUndefined();
    const cdn = { ...settings, directAccess: true, baseUrl: 'https://cdn.example.org/lumore' };
    expect(directFilesOrigin(cdn)).toBe('https://cdn.example.org');
  });
});

describe('the S3 adapter', () => {
  const location = { mount: 'https://lumore.example.org/parse', applicationId: 'lumore' };
  const planted = {
    S3_DIRECT_ACCESS: 'false',
    S3_BUCKET_PREFIX: 'elsewhere/',
    S3_BASE_URL: 'https://wrong.example.org',
  };

  afterEach(() => {
    for (const key of Object.keys(planted)) Reflect.deleteProperty(process.env, key);
  });

  // The adapter reads these variables itself, and takes S3_DIRECT_ACCESS=false for true.
  it('follows our settings, not S3_* variables of the process', async () => {
    Object.assign(process.env, planted);
    const throughParse = await createS3Adapter({ ...settings, prefix: 'lumore/' });
    expect(await throughParse.getFileLocation(location, 'a b.jpg')).toBe(
      'https://lumore.example.org/parse/files/lumore/a%20b.jpg',
    );
    const direct = await createS3Adapter({
      ...settings,
      prefix: 'lumore/',
      directAccess: true,
      baseUrl: 'https://cdn.example.org',
    });
    expect(await direct.getFileLocation(location, 'a b.jpg')).toBe(
      'https://cdn.example.org/lumore/a%20b.jpg',
    );
    expect(process.env).toMatchObject(planted);
  });
});
