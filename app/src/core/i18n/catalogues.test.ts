// The catalogues as files: German is the source, so English must say every German message, no
// more, with the same placeholders; and each id belongs to the area file it is named after.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.join(import.meta.dirname, 'catalogues');
const areas = readdirSync(path.join(root, 'de')).filter((file) => file.endsWith('.json'));

function read(language: string, file: string): Record<string, string> {
  return JSON.parse(readFileSync(path.join(root, language, file), 'utf8')) as Record<
    string,
    string
  >;
}

/** The names a message fills in, `{n}` and the `count` of `{count, plural, …}`. */
function placeholders(message: string): string[] {
  return [
    ...new Set([...message.matchAll(/\{\s*([A-Za-z_]\w*)\s*[,}]/g)].map((m) => m[1] ?? '')),
  ].sort();
}

describe.each(areas)('catalogue %s', (file) => {
  const german = read('de', file);
  const english = read('en', file);

  it('has the same ids in English as in German', () => {
    expect(Object.keys(english).sort()).toEqual(Object.keys(german).sort());
  });

  it('fills the same placeholders in both languages', () => {
    for (const [id, text] of Object.entries(german)) {
      expect([id, placeholders(english[id] ?? '')]).toEqual([id, placeholders(text)]);
    }
  });

  it('names its ids after its area', () => {
    const area = file.slice(0, -'.json'.length);
    for (const id of Object.keys(german)) expect(id.startsWith(`${area}.`), id).toBe(true);
  });

  it('has a text for every id', () => {
    for (const [id, text] of [...Object.entries(german), ...Object.entries(english)]) {
      expect(text.trim(), id).not.toBe('');
    }
  });
});
