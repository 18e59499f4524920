// Street names written out in full, as people search for them.

import { describe, expect, it } from 'vitest';
import { fullStreetName } from './streets.js';

describe('fullStreetName', () => {
  it.each([
    ['Bahnhofstr.', 'Bahnhofstraße'],
    ['Adalbert-Stifter-Str.', 'Adalbert-Stifter-Straße'],
    ['Große Kirchstr.', 'Große Kirchstraße'],
    ['Am Wasserturm', 'Am Wasserturm'],
    ['Straßburger Platz', 'Straßburger Platz'],
  ])('%s is %s', (short, full) => {
    expect(fullStreetName(short)).toBe(full);
  });
});
