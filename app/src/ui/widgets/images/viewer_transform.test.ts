/*
 * Checks the viewer's geometry with plain numbers, without a screen. Most cases build a transform,
 * apply it to a picture point and compare where that point lands, so they pin down what stays
 * fixed on screen and not just the returned fields. The pan limits are checked against the
 * rectangle that containedRect gives for the unzoomed picture. The gesture functions limit only
 * the scale, so their cases expect nothing of the pan limits. The last group covers the animation
 * curves and their CSS form.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  containedRect,
  cubicBezier,
  identityTransform,
  kMaxScale,
  linearEasing,
  pinchTransform,
  zoomAbout,
  zoomInTransform,
  type Point,
  type ViewTransform,
} from './viewer_transform';

const phone = { width: 390, height: 844 };

/** Where a picture point ends up on screen under a transform. */
function onScreen(t: ViewTransform, p: Point): Point {
  // The scale applies first and the translation is added unscaled. Adding it before scaling would
  // multiply it too, and each landing point below would be wrong.
  return { x: p.x * t.scale + t.x, y: p.y * t.scale + t.y };
}

describe('the double-tap target', () => {
  it.each([
    ['phone', phone],
    ['tablet', { width: 1280, height: 800 }],
  ])('on a %s is threefold about the screen centre', (_, viewport) => {
    const target = zoomInTransform(viewport);
    expect(target.scale).toBe(3);
    const centre = { x: viewport.width / 2, y: viewport.height / 2 };
    // On the phone the centre (195, 422) scales to (585, 1266), and the translation (-390, -844)
    // brings it back to (195, 422).
    expect(onScreen(target, centre)).toEqual(centre);
  });

  it.each([
    ['a wide picture', { width: 1600, height: 1000 }],
    ['a tall picture', { width: 600, height: 1500 }],
    ['a square picture', { width: 800, height: 800 }],
    ['no known size', null],
  ])('is left as it is by the pan limits for %s', (_, natural) => {
    const content = containedRect(phone, natural);
    const target = zoomInTransform(phone);
    // The wide picture fits at 390 × 243.75 with its top at 300.125. At 3 it is 731.25 high, still
    // shorter than the screen, so it is centred: 56.375 − 900.375 = −844, the target's own y. Were
    // the two to disagree, clamping after a double tap would shift the picture.
    const clamped = clampTransform(target, phone, content);
    expect(clamped.x).toBeCloseTo(target.x);
    expect(clamped.y).toBeCloseTo(target.y);
  });
});

describe('containedRect', () => {
  // The smaller of the two ratios decides the fit. For 780 × 390 that is min(0.5, 2.16) = 0.5,
  // giving 390 × 195 and a top of (844 − 195) / 2 = 324.5. Null and zero sizes return before the
  // division.
  it.each([
    [
      'wide: fills the width, centred vertically',
      { width: 780, height: 390 },
      [0, 324.5, 390, 195],
    ],
    ['tall: fills the height, centred across', { width: 422, height: 1688 }, [89.5, 0, 211, 844]],
    ['no size yet: the whole viewport', null, [0, 0, 390, 844]],
    ['a zero size counts as unknown', { width: 0, height: 0 }, [0, 0, 390, 844]],
  ])('%s', (_, natural, [left, top, width, height]) => {
    expect(containedRect(phone, natural)).toEqual({ left, top, width, height });
  });
});

describe('clampTransform', () => {
  // A wide picture on the phone: 390 × 195 at top 324.5.
  const content = containedRect(phone, { width: 780, height: 390 });

  // At 6 the content's top scales to 1947 and its height to 1170, so y may run from 844 − 1170 −
  // 1947 = −2273 up to −1947. The scale is limited before the offsets, so the case at 10 is held
  // to the limits for 6.
  it.each<[string, ViewTransform, ViewTransform]>([
    ['unzoomed stays put', identityTransform, identityTransform],
    ['a pan at scale 1 is taken back', { scale: 1, x: 50, y: -80 }, identityTransform],
    ['below the smallest scale: back to 1', { scale: 0.5, x: 10, y: 10 }, identityTransform],
    // At 2: 780 wide (x from -390 to 0); 390 high, shorter than the screen, so centred: its top
    // at 227 on screen, 2 × 324.5 − 422.
    ['past the left edge', { scale: 2, x: 30, y: 0 }, { scale: 2, x: 0, y: -422 }],
    ['past the right edge', { scale: 2, x: -500, y: 0 }, { scale: 2, x: -390, y: -422 }],
    [
      'across inside the limits, down centred',
      { scale: 2, x: -200, y: 0 },
      { scale: 2, x: -200, y: -422 },
    ],
    // At 6: 1170 high, taller than the screen: its top edge may not come below the screen's top.
    ['a tall pan down', { scale: 6, x: -1000, y: 0 }, { scale: 6, x: -1000, y: -1947 }],
    ['a tall pan up', { scale: 6, x: -1000, y: -5000 }, { scale: 6, x: -1000, y: -2273 }],
    [
      'above the largest scale',
      { scale: 10, x: 0, y: -1947 },
      { scale: kMaxScale, x: 0, y: -1947 },
    ],
  ])('%s', (_, given, expected) => {
    const clamped = clampTransform(given, phone, content);
    expect(clamped.scale).toBeCloseTo(expected.scale);
    // The upper limit for a picture starting at 0 comes out as -0, which toBe would tell apart
    // from 0; toBeCloseTo accepts it.
    expect(clamped.x).toBeCloseTo(expected.x);
    expect(clamped.y).toBeCloseTo(expected.y);
  });
});

describe('gestures', () => {
  // Each starts at 1.5; the last column is the scale that results.
  it.each<[string, [Point, Point], [Point, Point], number]>([
    [
      'spread apart',
      [
        { x: 150, y: 400 },
        { x: 250, y: 400 },
      ],
      [
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ],
      3,
    ],
    [
      'spread while moving',
      [
        { x: 100, y: 300 },
        { x: 200, y: 300 },
      ],
      [
        { x: 150, y: 500 },
        { x: 350, y: 500 },
      ],
      3,
    ],
    [
      'pinched together past the limit',
      [
        { x: 100, y: 400 },
        { x: 300, y: 400 },
      ],
      [
        { x: 190, y: 400 },
        { x: 210, y: 400 },
      ],
      1,
    ],
  ])('a pinch %s keeps the picture point between the fingers under them', (_, from, to, scale) => {
    const start = { scale: 1.5, x: -40, y: -60 };
    // When spread apart, the finger distance goes from 100 to 200, so 1.5 becomes 3. When pinched
    // together it goes from 200 to 20, which would give 0.15 and is held at 1; the translation
    // must use that limited scale, or the picture point would slip from between the fingers.
    const result = pinchTransform(start, from, to);
    expect(result.scale).toBeCloseTo(scale);
    const startMid = { x: (from[0].x + from[1].x) / 2, y: (from[0].y + from[1].y) / 2 };
    // The inverse of onScreen: take off the translation, then divide by the scale. For the first
    // case x is (200 + 40) / 1.5 = 160.
    const picturePoint = {
      x: (startMid.x - start.x) / start.scale,
      y: (startMid.y - start.y) / start.scale,
    };
    const mid = { x: (to[0].x + to[1].x) / 2, y: (to[0].y + to[1].y) / 2 };
    const landed = onScreen(result, picturePoint);
    expect(landed.x).toBeCloseTo(mid.x);
    expect(landed.y).toBeCloseTo(mid.y);
  });

  it('a pinch with both fingers on one spot keeps the scale', () => {
    const start = { scale: 2, x: -100, y: -100 };
    const spot: [Point, Point] = [
      { x: 10, y: 10 },
      { x: 10, y: 10 },
    ];
    // The starting spread is 0 here, and dividing by it would give NaN, so pinchTransform keeps
    // the starting scale instead.
    expect(pinchTransform(start, spot, spot).scale).toBe(2);
  });

  it.each([
    ['zooms in about the centre', 1.5, identityTransform, 1.5],
    ['zooms out about the centre', 1 / 1.5, { scale: 3, x: -390, y: -844 }, 2],
    ['stops at the largest scale', 1.5, { scale: 5, x: -780, y: -1688 }, kMaxScale],
  ])('a zoom button %s', (_, factor, start, scale) => {
    const centre = { x: 195, y: 422 };
    const before = { x: (centre.x - start.x) / start.scale, y: (centre.y - start.y) / start.scale };
    // From 5 the factor 1.5 asks for 7.5 and gets 6, so the translation must follow the ratio
    // actually reached, 1.2: 195 − 975 × 1.2 = −975, and picture point 195 lands at 195 × 6 − 975
    // = 195.
    const result = zoomAbout(start, factor, centre);
    expect(result.scale).toBeCloseTo(scale);
    const landed = onScreen(result, before);
    expect(landed.x).toBeCloseTo(centre.x);
    expect(landed.y).toBeCloseTo(centre.y);
  });
});

describe('curves', () => {
  it.each([
    [
      'ease-in-out',
      cubicBezier(0.42, 0, 0.58, 1),
      [
        [0, 0],
        [0.5, 0.5],
        [1, 1],
        [-1, 0],
        [2, 1],
      ],
    ],
    // CSS's "ease-in-out" at a quarter: 0.1291.
    ['ease-in-out at a quarter', cubicBezier(0.42, 0, 0.58, 1), [[0.25, 0.1291]]],
    [
      'fast-out-slow-in is past half way at half time',
      cubicBezier(0.4, 0, 0.2, 1),
      [[0.5, 0.7755]],
    ],
  ])('%s', (_, curve, points) => {
    // Three digits allow a difference below 0.0005, which suits expected values rounded to four
    // places. Progress outside 0 to 1, as in -1 and 2, is held at the curve's ends.
    for (const [x, y] of points as [number, number][]) expect(curve(x)).toBeCloseTo(y, 3);
  });

  it('writes a CSS linear() easing from 0 to 1 through its stops', () => {
    // Two steps make three stops, at 0, 0.5 and 1, since both ends are included. The text is
    // compared exactly, so the fixed number of decimals is part of what is checked.
    expect(linearEasing((x) => x * x, 2)).toBe(
      'linear(0.0000 0.00%, 0.2500 50.00%, 1.0000 100.00%)',
    );
  });
});
