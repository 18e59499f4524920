// The files of TILES_DIR as a PMTiles reader asks for them: byte ranges of a file, revalidated
// on every use, and nothing outside the folder, no dotfiles and no listing.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { env } from './http.js';
import { rawGet, type RawAnswer } from './raw_get.js';

// Bytes 0..255 four times over: every range has contents that show where it came from.
const archive = Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 256));

beforeAll(async () => {
  const { tilesDir } = env();
  await mkdir(path.join(tilesDir, 'de'), { recursive: true });
  await writeFile(path.join(tilesDir, 'de', 'sample.pmtiles'), archive);
  await writeFile(path.join(tilesDir, '.hidden'), 'not for the public');
});

/** A GET of exactly this path on the shared server. */
function get(pathname: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawGet(env().url, pathname, headers);
}

describe('/tiles/', () => {
  it('answers a byte range with 206 and exactly those bytes', async () => {
    const response = await get('/tiles/de/sample.pmtiles', { Range: 'bytes=300-315' });
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe('bytes 300-315/1024');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toEqual(archive.subarray(300, 316));
  });

  it('answers the whole file without a range, and 416 for a range beyond its end', async () => {
    const whole = await get('/tiles/de/sample.pmtiles');
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body).toEqual(archive);
    const beyond = await get('/tiles/de/sample.pmtiles', { Range: 'bytes=5000-5010' });
    expect(beyond.status).toBe(416);
  });

  it.each([
    ['a missing file', '/tiles/de/missing.pmtiles'],
    ['a folder', '/tiles/de/'],
    ['the folder itself', '/tiles/'],
    ['a dotfile', '/tiles/.hidden'],
    ['the parent folder with an encoded slash', '/tiles/..%2fsecrets.json'],
    ['the parent folder with encoded dots', '/tiles/%2e%2e/secrets.json'],
    ['the parent folder fully encoded', '/tiles/%2e%2e%2fsecrets.json'],
    ['the parent folder with a backslash', '/tiles/..%5csecrets.json'],
    ['two levels up', '/tiles/de/..%2f..%2fsecrets.json'],
    ['a raw parent path', '/tiles/../secrets.json'],
    ['a raw parent path from a subfolder', '/tiles/de/../../secrets.json'],
  ])('serves nothing for %s', async (_, pathname) => {
    const response = await get(pathname);
    const text = response.body.toString('utf8');
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(text).not.toContain(env().masterKey);
    expect(text).not.toContain('not for the public');
    // Neither the app's page nor a listing nor a stack trace with the server's paths.
    expect(text).not.toMatch(/<html|sample\.pmtiles|\.ts:\d+/i);
  });
});
