// The English information texts beside the German ones: each German text has its English twin,
// with the same fields and sections in the same order, so that an installation's settings fill
// both alike.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const folder = path.join(__dirname, '../../../../../public/assets/texts');
const texts = readdirSync(folder).filter((file) => file.endsWith('.md'));

const tags = (text: string): string[] =>
  [...text.matchAll(/\{\{[#^/]?[A-Z0-9_]+\}\}/g)].map(String);

describe.each(texts)('%s', (file) => {
  const german = readFileSync(path.join(folder, file), 'utf8');
  const english = readFileSync(path.join(folder, 'en', file), 'utf8');

  it('has the same fields and sections in English, in the same order', () => {
    expect(tags(english)).toEqual(tags(german));
  });

  it('has as many headings in English', () => {
    const headings = (text: string) => text.match(/^#+ /gm) ?? [];
    expect(headings(english)).toEqual(headings(german));
  });
});
