/*
 * Checks as plain data, without React, how a stack change becomes the pages on screen: idle pages
 * and a new list of keys go through mergePages, and the result is compared as key:phase strings,
 * bottom page first.
 */
import { describe, expect, it } from 'vitest';
import type { PageDescription } from '../../../core/app_state';
import { mergePages, settle, type ShownPage } from './page_transitions';

const page = (key: string): PageDescription => ({
  key,
  name: key,
  argument: undefined,
  transition: 'fade',
  screen: 'NotFoundView',
});
const idle = (...keys: string[]): ShownPage[] =>
  keys.map((key) => ({ page: page(key), phase: 'idle' }));
const view = (shown: ShownPage[]): string[] => shown.map((e) => `${e.page.key}:${e.phase}`);

describe('page transitions', () => {
  it.each([
    {
      name: 'a push enters on top',
      before: ['a'],
      after: ['a', 'b'],
      shown: ['a:idle', 'b:enter'],
    },
    { name: 'a pop exits on top', before: ['a', 'b'], after: ['a'], shown: ['a:idle', 'b:exit'] },
    {
      name: 'a tab switch enters above the leaving page',
      before: ['a', 'b'],
      after: ['c'],
      shown: ['a:exit', 'b:exit', 'c:enter'],
    },
    { name: 'an unchanged stack stays', before: ['a'], after: ['a'], shown: ['a:idle'] },
  ])('$name', ({ before, after, shown }) => {
    // For a, b replaced by c, the merge starts as c:enter; a is spliced in at index 0 and b at
    // index 1, so both leave beneath c.
    expect(view(mergePages(idle(...before), after.map(page)))).toEqual(shown);
  });

  it('drops the exits and settles the arrivals once the transition is over', () => {
    const merged = mergePages(idle('a', 'b'), [page('c')]);
    expect(view(settle(merged))).toEqual(['c:idle']);
  });
});
