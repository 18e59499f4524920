// A rebuilt app reaches the described pages: the frame follows index.html once the check is due,
// and a missing file gives no frame instead of the old one.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TemplateFile } from './template_file.js';

const frame = (bundle: string) =>
  `<html><head><title>Lumore</title><script src="/assets/${bundle}.js"></script></head></html>`;

let dir: string | undefined;

afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

describe('TemplateFile', () => {
  it('follows a rebuilt and a removed index.html', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'lumore-frame-'));
    const file = path.join(dir, 'index.html');
    let now = 0;
    const template = new TemplateFile(file, () => now);
    const bundle = async () =>
      (await template.current())?.render(
        { title: 't', heading: 'h', description: 'd', path: '/', type: 'website' },
        { origin: 'http://x' },
      );
    await writeFile(file, frame('index-old'));
    expect(await bundle()).toContain('index-old.js');
    await writeFile(file, frame('index-newer'));
    now = 500;
    expect(await bundle()).toContain('index-old.js');
    now = 1500;
    expect(await bundle()).toContain('index-newer.js');
    await rm(file);
    now = 3000;
    expect(await bundle()).toBeUndefined();
  });
});
