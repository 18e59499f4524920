// The copy-free hand-over must give exactly what Parse's own encoding of the answer gives,
// and fall back to the plain answer on a Parse module that lacks what it relies on.

import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import { createPassthrough } from './answer_passthrough.js';
import type { ParseModule } from './parse_module.js';

const parse = Parse as unknown as ParseModule & { _encode(value: unknown): unknown };

const answer = [
  { objectId: 'a1', latitude: 50.9, longitude: 6.9, inscription: 'HIER WOHNTE\nHANS' },
  { objectId: 'a2', city: 'Köln', cityId: 'koeln' },
];

describe('createPassthrough', () => {
  it('lets Parse pass the answer through uncopied, with the same JSON', () => {
    const wrapped = createPassthrough(parse)(answer);
    expect(wrapped).not.toBe(answer);
    expect(parse._encode(wrapped)).toBe(answer);
    expect(JSON.stringify({ result: parse._encode(wrapped) })).toBe(
      JSON.stringify({ result: parse._encode(answer) }),
    );
  });

  it.each([
    ['without operations', { ...parse, Op: undefined }],
    ['whose encoding copies operations', { ...parse, _encode: (value: unknown) => ({ value }) }],
  ])('hands the plain answer to a module %s', (_name, module: ParseModule) => {
    expect(createPassthrough(module)(answer)).toBe(answer);
  });
});
