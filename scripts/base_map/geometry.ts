// Plane geometry on longitude/latitude pairs for the base map generator: boxes, clipping to a
// box, line simplification and rounding. Degrees are treated as a plane; at the scale of one
// country that is what the map shows anyway.

export type Position = [number, number];
export type Ring = Position[];

export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export function inBox(box: Box, [x, y]: Position): boolean {
  return x >= box.west && x <= box.east && y >= box.south && y <= box.north;
}

export function boundsOf(points: readonly Position[]): Box {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [x, y] of points) {
    west = Math.min(west, x);
    east = Math.max(east, x);
    south = Math.min(south, y);
    north = Math.max(north, y);
  }
  return { west, south, east, north };
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.west <= b.east && b.west <= a.east && a.south <= b.north && b.south <= a.north;
}

type Edge = (p: Position) => number;

/** Signed distances to the box's four sides: positive means inside that side. */
function edgesOf(box: Box): Edge[] {
  return [
    (p) => p[0] - box.west,
    (p) => box.east - p[0],
    (p) => p[1] - box.south,
    (p) => box.north - p[1],
  ];
}

function cut(a: Position, b: Position, da: number, db: number): Position {
  const t = da / (da - db);
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

/**
 * Clips a closed ring to the box (Sutherland–Hodgman). The result may run along the box's
 * sides; that is harmless for fills, and outlines are drawn from separate border lines.
 */
export function clipRing(ring: Ring, box: Box): Ring | undefined {
  let points = ring.slice(0, -1);
  for (const edge of edgesOf(box)) {
    const next: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i];
      const previous = points[(i + points.length - 1) % points.length];
      if (current === undefined || previous === undefined) continue;
      const dc = edge(current);
      const dp = edge(previous);
      if (dc >= 0) {
        if (dp < 0) next.push(cut(previous, current, dp, dc));
        next.push(current);
      } else if (dp >= 0) {
        next.push(cut(previous, current, dp, dc));
      }
    }
    points = next;
    if (points.length < 3) return undefined;
  }
  const first = points[0];
  return first === undefined ? undefined : [...points, first];
}

/** Clips an open line to the box; a line that leaves and re-enters becomes several lines. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const parts: Position[][] = [];
  let part: Position[] = [];
  const edges = edgesOf(box);
  for (let i = 1; i < line.length; i++) {
    const from = line[i - 1];
    const to = line[i];
    if (from === undefined || to === undefined) continue;
    // Liang–Barsky: the segment's parameter range that lies inside every side.
    let t0 = 0;
    let t1 = 1;
    for (const edge of edges) {
      const d0 = edge(from);
      const d1 = edge(to);
      if (d0 < 0 && d1 < 0) {
        t0 = 1;
        t1 = 0;
        break;
      }
      if (d0 < 0) t0 = Math.max(t0, d0 / (d0 - d1));
      else if (d1 < 0) t1 = Math.min(t1, d0 / (d0 - d1));
    }
    if (t0 > t1) {
      if (part.length > 1) parts.push(part);
      part = [];
      continue;
    }
    const at = (t: number): Position => [
      from[0] + (to[0] - from[0]) * t,
      from[1] + (to[1] - from[1]) * t,
    ];
    if (part.length === 0) part.push(t0 === 0 ? from : at(t0));
    part.push(t1 === 1 ? to : at(t1));
    if (t1 < 1) {
      parts.push(part);
      part = [];
    }
  }
  if (part.length > 1) parts.push(part);
  return parts;
}

function distanceToSegment(p: Position, a: Position, b: Position): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return Math.hypot(p[0] - (a[0] + dx * t), p[1] - (a[1] + dy * t));
}

/**
 * Douglas–Peucker with a tolerance per point (in degrees), so that the same line can keep
 * detail near Germany and lose it far away. The end points always stay.
 */
export function simplifyLine(
  line: readonly Position[],
  tolerance: (p: Position) => number,
): Position[] {
  if (line.length < 3) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: [number, number][] = [[0, line.length - 1]];
  for (let range = stack.pop(); range !== undefined; range = stack.pop()) {
    const [first, last] = range;
    const a = line[first];
    const b = line[last];
    if (a === undefined || b === undefined) continue;
    let worst = -1;
    let worstExcess = 0;
    for (let i = first + 1; i < last; i++) {
      const p = line[i];
      if (p === undefined) continue;
      const excess = distanceToSegment(p, a, b) - tolerance(p);
      if (excess > worstExcess) {
        worstExcess = excess;
        worst = i;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      stack.push([first, worst], [worst, last]);
    }
  }
  return line.filter((_, i) => keep[i] === 1);
}

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Adding 0 turns -0 into 0, which JSON would otherwise write as "0" anyway but sorts apart.
  return Math.round(value * factor) / factor + 0;
}

/** Rounds every point and drops the repeats that rounding makes. */
export function roundLine(line: readonly Position[], decimals: number): Position[] {
  const result: Position[] = [];
  for (const [x, y] of line) {
    const point: Position = [roundTo(x, decimals), roundTo(y, decimals)];
    const last = result[result.length - 1];
    if (last?.[0] === point[0] && last[1] === point[1]) continue;
    result.push(point);
  }
  return result;
}

/** Area of a ring in square kilometres, close enough for telling small lakes from large ones. */
export function ringAreaKm2(ring: readonly Position[]): number {
  let sum = 0;
  let latitude = 0;
  for (let i = 1; i < ring.length; i++) {
    const a = ring[i - 1];
    const b = ring[i];
    if (a === undefined || b === undefined) continue;
    sum += a[0] * b[1] - b[0] * a[1];
    latitude += b[1];
  }
  const meanLatitude = ring.length > 1 ? latitude / (ring.length - 1) : 0;
  const kmPerDegree = 111.32;
  return (Math.abs(sum) / 2) * kmPerDegree * kmPerDegree * Math.cos((meanLatitude * Math.PI) / 180);
}

/**
 * Rounds a closed ring's corners (Chaikin's corner cutting): coarse outlines such as 1 km
 * lakes then read as water rather than as shards. Each pass doubles the points.
 */
export function smoothRing(ring: Ring, passes: number): Ring {
  let points = ring.slice(0, -1);
  for (let pass = 0; pass < passes && points.length >= 3; pass++) {
    const next: Position[] = [];
    for (let i = 0; i < points.length; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      if (a === undefined || b === undefined) continue;
      next.push(
        [a[0] * 0.75 + b[0] * 0.25, a[1] * 0.75 + b[1] * 0.25],
        [a[0] * 0.25 + b[0] * 0.75, a[1] * 0.25 + b[1] * 0.75],
      );
    }
    points = next;
  }
  const first = points[0];
  return first === undefined ? ring : [...points, first];
}
