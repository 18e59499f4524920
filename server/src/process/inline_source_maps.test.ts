// Package files load and run the same without their inline source maps, whatever else they hold.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropInlineSourceMaps } from './inline_source_maps.js';

/**
 * Has no line break of its own: the loader cuts a map only when one precedes it and nothing but
 * white space follows, so each source below decides that by where it puts this text.
 */
const map = '//# sourceMappingURL=data:application/json;charset=utf-8;base64,eyJ2ZXJzaW9uIjozfQ==';

describe('dropInlineSourceMaps', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'lumore-maps-'));
    dropInlineSourceMaps();
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // In the second case the break before the map is a written backslash and n inside a string, and
  // code follows; cutting there would leave the string open and the file unloadable.
  it.each([
    ['a package file ending in a map', 'node_modules/a/index.js', `module.exports = 42;\n${map}\n`],
    [
      'a package file naming a map in its code',
      'node_modules/b/index.js',
      `const text = "\\n${map}";\nmodule.exports = text.length > 0 ? 42 : 0;\n`,
    ],
    ['a package file without a map', 'node_modules/c/index.js', 'module.exports = 42;\n'],
    ['a file of our own', 'own/index.js', `module.exports = 42;\n${map}\n`],
  ])('loads %s as before', async (_, file, source) => {
    const where = path.join(dir, file);
    await mkdir(path.dirname(where), { recursive: true });
    await writeFile(where, source);
    // Node's own require runs the replaced loader, and a separate path per case keeps its module
    // cache out of play.
    expect(createRequire(where)(where)).toBe(42);
  });
});
