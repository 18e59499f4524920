// A small seeded random source, so that every data set is the same for the same seed value
// on every machine (Math.random cannot be seeded).

export class Random {
  private state: number;

  constructor(seed: number) {
    // Spread small seeds (1, 2, 3, ...) over the whole state space before the first draw.
    this.state = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  }

  /** A number in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** Picks by weight; weights need not add up to 1. */
  weighted<T>(items: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of items) total += w;
    let r = this.next() * total;
    for (const [item, w] of items) {
      r -= w;
      if (r < 0) return item;
    }
    const last = items[items.length - 1];
    if (last === undefined) throw new Error('weighted pick from an empty list');
    return last[0];
  }

  /** A normally distributed number (Box-Muller). */
  gaussian(mean = 0, deviation = 1): number {
    const u = 1 - this.next();
    const v = this.next();
    return mean + deviation * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }

  /** A fresh, independent source derived from this one, for a part of the data set. */
  fork(): Random {
    return new Random(Math.floor(this.next() * 4294967296));
  }
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A ten-character id of the kind Parse gives its objects. */
export function objectId(random: Random): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += idAlphabet.charAt(Math.floor(random.next() * 62));
  return id;
}

/** A file name of the kind Parse's files adapter gives an upload: 32 hex digits, "_", the name. */
export function fileName(random: Random, base: string): string {
  let hex = '';
  for (let i = 0; i < 32; i++) hex += Math.floor(random.next() * 16).toString(16);
  return `${hex}_${base}`;
}

export const objectIdPattern = /^[A-Za-z0-9]{10}$/;
export const fileNamePattern = /^[A-Za-z0-9._-]+$/;
