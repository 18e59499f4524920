/*
 * Checks the marker labels, the sizes derived from the pixel ratio, and the cache of MapIcons. The
 * cache tests replace the canvas painter with one that writes down what it was asked to draw, so
 * the length and order of that list show which requests reached the painter and which came from
 * the cache. No canvas is needed for this.
 */
import { describe, expect, it } from 'vitest';
import { MapIcons, markerLabel, markerLayout } from './map_icons';

const pixel = { width: 1, height: 1, data: new Uint8ClampedArray(4) } as unknown as ImageData;

describe('markerLabel', () => {
  // Thousands are cut, not rounded: 1999 / 1000 is floored to 1, so it reads 1K.
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '1K'],
    [1999, '1K'],
    [2000, '2K'],
    [25300, '25K'],
  ])('labels %d as %s', (count, label) => {
    expect(markerLabel(count)).toBe(label);
  });
});

describe('markerLayout', () => {
  // At 2.625 the side 44 × 2.625 = 115.5 is cut to 115, and the squares take a fixed 26 and 20
  // pixels off that. The radius comes from the ratio itself, so it keeps its fraction: 5 × 2.625 =
  // 13.125.
  it.each([
    { dpr: 1, size: 44, stone: 18, cluster: 24, radius: 5, font: 44 / 3.5 },
    { dpr: 3, size: 132, stone: 106, cluster: 112, radius: 15, font: 132 / 3.5 },
    { dpr: 2.625, size: 115, stone: 89, cluster: 95, radius: 13.125, font: 115 / 3.5 },
  ])('at a pixel ratio of $dpr the image is $size pixels', (c) => {
    const layout = markerLayout(c.dpr);
    expect(layout).toMatchObject({
      size: c.size,
      center: c.size / 2,
      stoneSide: c.stone,
      clusterSide: c.cluster,
      shadowSide: c.stone,
      shadowOffset: 5,
      cornerRadius: c.radius,
    });
    expect(layout.fontSize).toBeCloseTo(c.font, 10);
  });
});

describe('MapIcons', () => {
  // A new MapIcons per call keeps one test's cache out of the next.
  function counting() {
    const drawn: string[] = [];
    const icons = MapIcons.withPainter((favorite, label) => {
      drawn.push(`${label}${favorite ? '*' : ''}`);
      return Promise.resolve(pixel);
    });
    return { icons, drawn };
  }

  it('draws each label and favourite mark once and then serves it from the cache', async () => {
    const { icons, drawn } = counting();
    const first = await icons.getMarker(1, false, 3);
    expect(await icons.getMarker(1, false, 3)).toBe(first);
    expect(icons.cachedMarker(1, false)).toBe(first);
    await icons.getMarker(1, true, 3);
    await icons.getMarker(5, false, 3);
    await icons.getMarker(5, true, 3);
    // 1000 and 1999 share their label, so their bitmap.
    await icons.getMarker(1000, false, 3);
    await icons.getMarker(1999, false, 3);
    expect(drawn).toEqual(['1', '1*', '5', '5*', '1K']);
  });

  it('hands out a set of icons at once when all are cached, the pin among them', async () => {
    const { icons, drawn } = counting();
    const wanted = [
      { count: 3, favorite: false },
      { count: 'pin' as const, favorite: true },
    ];
    const first = icons.iconsFor(wanted, 2);
    expect(first).toBeInstanceOf(Promise);
    const keys = (await first).map((icon) => icon.key);
    expect(keys).toEqual(['marker-std-3', 'marker-fav-pin']);
    const again = icons.iconsFor(wanted, 2);
    // The plain array matters to callers that need the icons in the same turn; a promise would
    // delay them even with a full cache.
    expect(again).not.toBeInstanceOf(Promise);
    expect((again as readonly { key: string }[]).map((icon) => icon.key)).toEqual(keys);
    expect(drawn).toEqual(['3', 'pin*']);
  });

  it('keys a favourite single stone apart from a plain one, with its pixel ratio', async () => {
    const { icons } = counting();
    const plain = await icons.getMarker(1, false, 2);
    const favorite = await icons.getMarker(1, true, 2);
    expect(plain.key).not.toBe(favorite.key);
    expect(favorite.pixelRatio).toBe(2);
  });
});
