// The picture viewer's geometry: the transform it draws a picture with (a scale about the top-left
// corner followed by a translation), where a contained picture lies, how far a pan may go, how a
// pinch and the zoom buttons move the transform, and the curves its animations follow. Pure
// functions, so the gestures can be checked without a screen.

export interface ViewTransform {
  readonly scale: number;
  /** Translation in viewport pixels, applied after the scale. */
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const identityTransform: ViewTransform = { scale: 1, x: 0, y: 0 };

/** Pinches and buttons never shrink the picture below its fitted size. */
export const kMinScale = 1;
export const kMaxScale = 6;
export const kDoubleTapScale = 3;
/** One press of a zoom button. */
export const kZoomStep = 1.5;

/** Below this the picture counts as back at its fitted size. */
const kUnzoomedEpsilon = 0.001;

export function isUnzoomed(transform: ViewTransform): boolean {
  return transform.scale <= kMinScale + kUnzoomedEpsilon;
}

/**
 * The double tap's target: threefold about the centre. With the scale applied about the top-left
 * corner, the centre (w/2, h/2) lands on (3w/2, 3h/2); a translation of (−w, −h) puts it back.
 */
export function zoomInTransform(viewport: Size): ViewTransform {
  return { scale: kDoubleTapScale, x: -viewport.width, y: -viewport.height };
}

/** Where a picture of the given natural size lies when fitted whole into the viewport, centred. */
export function containedRect(viewport: Size, natural: Size | null): Rect {
  if (!natural || natural.width <= 0 || natural.height <= 0) {
    return { left: 0, top: 0, width: viewport.width, height: viewport.height };
  }
  const fit = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  const width = natural.width * fit;
  const height = natural.height * fit;
  return {
    left: (viewport.width - width) / 2,
    top: (viewport.height - height) / 2,
    width,
    height,
  };
}

export function clampScale(scale: number): number {
  return Math.min(kMaxScale, Math.max(kMinScale, scale));
}

/**
 * One axis of the pan rule: a scaled picture longer than the viewport may move until one of its
 * edges meets the viewport's edge, never further, so no empty band opens; a shorter one stays
 * centred, as it was before the zoom.
 */
function clampAxis(
  offset: number,
  scale: number,
  viewportLength: number,
  start: number,
  length: number,
): number {
  const scaledStart = start * scale;
  const scaledLength = length * scale;
  if (scaledLength <= viewportLength) return (viewportLength - scaledLength) / 2 - scaledStart;
  const highest = -scaledStart;
  const lowest = viewportLength - scaledLength - scaledStart;
  return Math.min(highest, Math.max(lowest, offset));
}

/** Keeps the scale within its limits and the picture (`content`, unscaled) over the viewport. */
export function clampTransform(
  transform: ViewTransform,
  viewport: Size,
  content: Rect,
): ViewTransform {
  const scale = clampScale(transform.scale);
  return {
    scale,
    x: clampAxis(transform.x, scale, viewport.width, content.left, content.width),
    y: clampAxis(transform.y, scale, viewport.height, content.top, content.height),
  };
}

/** Scales by `factor` so that the picture point under `focal` stays under it. */
export function zoomAbout(transform: ViewTransform, factor: number, focal: Point): ViewTransform {
  const scale = clampScale(transform.scale * factor);
  const ratio = scale / transform.scale;
  return {
    scale,
    x: focal.x - (focal.x - transform.x) * ratio,
    y: focal.y - (focal.y - transform.y) * ratio,
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Two fingers: the scale follows their spread, and the picture point that lay between them at the
 * start follows their midpoint, so the picture stays under the fingers while it grows and moves.
 */
export function pinchTransform(
  start: ViewTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
): ViewTransform {
  const startSpread = distance(from[0], from[1]);
  const spread = distance(to[0], to[1]);
  const scale = clampScale(startSpread > 0 ? (start.scale * spread) / startSpread : start.scale);
  const startMid = midpoint(from[0], from[1]);
  const mid = midpoint(to[0], to[1]);
  const pictureX = (startMid.x - start.x) / start.scale;
  const pictureY = (startMid.y - start.y) / start.scale;
  return { scale, x: mid.x - pictureX * scale, y: mid.y - pictureY * scale };
}

/** One finger on a zoomed picture moves it by the finger's way. */
export function panTransform(start: ViewTransform, from: Point, to: Point): ViewTransform {
  return { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

/** Component by component, as a tween between two matrices moves. */
export function lerpTransform(from: ViewTransform, to: ViewTransform, t: number): ViewTransform {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

export function cssTransform(transform: ViewTransform): string {
  return `translate(${String(transform.x)}px, ${String(transform.y)}px) scale(${String(transform.scale)})`;
}

/**
 * The curve cubic-bezier(x1, y1, x2, y2) as a function of progress: x(t) rises on [0, 1] for
 * control points inside the unit square, so halving the interval finds t.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (p1: number, p2: number, t: number): number =>
    3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/** A CSS `linear()` easing that follows `curve` through `steps` + 1 evenly spaced stops. */
export function linearEasing(curve: (x: number) => number, steps: number): string {
  const stops = Array.from({ length: steps + 1 }, (_, i) => {
    const x = i / steps;
    return `${curve(x).toFixed(4)} ${(x * 100).toFixed(2)}%`;
  });
  return `linear(${stops.join(', ')})`;
}
