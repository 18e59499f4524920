/*
 * Runs the depth check over a table of values, each with a limit and the expected answer; a helper
 * builds the deep ones.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json_depth.js';

const nested = (levels: number): unknown => {
  let value: unknown = 1;
  // Wraps from the inside out in a loop, so 200,000 levels need no deep call stack; nested(2)
  // gives [{ a: 1 }].
  for (let i = 0; i < levels; i++) value = i % 2 === 0 ? { a: value } : [value];
  return value;
};

describe('nestsDeeperThan', () => {
  // An enclosing object counts as a level: ten levels under z make eleven in all, one beyond the
  // limit of 10.
  it.each([
    { what: 'a plain value', value: 'text', limit: 0, deeper: false },
    { what: 'null', value: null, limit: 0, deeper: false },
    { what: 'an empty object at its limit', value: {}, limit: 1, deeper: false },
    { what: 'an object beyond a limit of none', value: {}, limit: 0, deeper: true },
    { what: 'objects and arrays at the limit', value: nested(64), limit: 64, deeper: false },
    { what: 'one level more', value: nested(65), limit: 64, deeper: true },
    {
      what: 'a deep branch beside flat ones',
      value: { x: 1, y: [1, 2], z: nested(10) },
      limit: 10,
      deeper: true,
    },
    {
      what: 'far deeper than a recursive walk survives',
      value: nested(200_000),
      limit: 64,
      deeper: true,
    },
  ])('$what', ({ value, limit, deeper }) => {
    expect(nestsDeeperThan(value, limit)).toBe(deeper);
  });
});
