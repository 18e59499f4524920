/*
 * Checks how the addresses of the two export files follow from the Parse address, and when there
 * are none.
 */
import { describe, expect, it } from 'vitest';
import { openDataUrls } from './open_data_widget';

describe('openDataUrls', () => {
  it.each([
    ['https://lumore.example.org/parse', 'https://lumore.example.org/export/lumore.geojson'],
    ['http://localhost:1337/parse/', 'http://localhost:1337/export/lumore.geojson'],
    ['https://example.org/lumore/parse', 'https://example.org/lumore/export/lumore.geojson'],
  ])('puts the files beside %s', (parse, geojson) => {
    expect(openDataUrls(parse)?.geojson).toBe(geojson);
    expect(openDataUrls(parse)?.csv).toBe(geojson.replace('.geojson', '.csv'));
  });

  // 'not a url' makes the URL constructor throw, while 'javascript:…' parses and is refused by its
  // protocol.
  it.each(['', 'not a url', 'javascript:alert(1)'])('gives none for %j', (parse) => {
    expect(openDataUrls(parse)).toBeNull();
  });
});
