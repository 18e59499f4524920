// The map waits beneath a covering page until it is uncovered or the screen has settled, and a
// map once made is never taken back by a page coming over it.
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageCoveredContext } from '../../navigator/pages/page_cover';
import { useMapStart } from './use_map_start';

function startIn(covered: boolean) {
  const page = { covered };
  const hook = renderHook(() => useMapStart(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <PageCoveredContext value={page.covered}>{children}</PageCoveredContext>
    ),
  });
  const cover = (value: boolean): void => {
    page.covered = value;
    hook.rerender();
  };
  return { hook, cover };
}

describe('useMapStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lets a map that shows start at once', () => {
    expect(startIn(false).hook.result.current.allowed).toBe(true);
  });

  it('holds a covered map until its page is uncovered', () => {
    const { hook, cover } = startIn(false);
    // Covered before the map was made (its code still loading): it waits.
    cover(true);
    expect(hook.result.current.allowed).toBe(false);
    cover(false);
    expect(hook.result.current.allowed).toBe(true);
  });

  it('starts a covered map once the screen has settled', () => {
    const { hook } = startIn(true);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(hook.result.current.allowed).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(hook.result.current.allowed).toBe(true);
  });

  it('keeps a map once made when a page comes over it', () => {
    const { hook, cover } = startIn(false);
    act(() => {
      hook.result.current.onMade();
    });
    cover(true);
    expect(hook.result.current.allowed).toBe(true);
    act(() => {
      vi.runAllTimers();
    });
    expect(hook.result.current.allowed).toBe(true);
  });
});
