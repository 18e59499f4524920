// Which pages the shell's navigator shows while its stack changes: pages that arrive play their
// entrance, removed pages stay for their exit and then go. Pages keep their identity by key, so a
// page that stays on the stack keeps its state.
import { useEffect, useState } from 'react';
import type { PageDescription } from '../../../core/app_state';

export type PagePhase = 'enter' | 'idle' | 'exit';

export interface ShownPage {
  readonly page: PageDescription;
  readonly phase: PagePhase;
}

function keysOf(pages: readonly { key: string }[]): string {
  return pages.map((page) => page.key).join('|');
}

/** Merges a new stack into what is shown; exits keep the place they had. */
export function mergePages(
  shown: readonly ShownPage[],
  pages: readonly PageDescription[],
): ShownPage[] {
  const previous = new Map(shown.map((entry) => [entry.page.key, entry]));
  const current = new Set(pages.map((page) => page.key));
  const next: ShownPage[] = pages.map((page) => {
    const before = previous.get(page.key);
    return { page, phase: before && before.phase !== 'exit' ? before.phase : 'enter' };
  });
  shown.forEach((entry, index) => {
    if (current.has(entry.page.key)) return;
    // A page replaced at the same place goes beneath its successor; a popped one stays on top.
    next.splice(Math.min(index, next.length), 0, { page: entry.page, phase: 'exit' });
  });
  return next;
}

export function settle(shown: readonly ShownPage[]): ShownPage[] {
  return shown
    .filter((entry) => entry.phase !== 'exit')
    .map((entry) => (entry.phase === 'idle' ? entry : { page: entry.page, phase: 'idle' }));
}

export function usePageTransitions(
  pages: readonly PageDescription[],
  durationMs: number,
): ShownPage[] {
  const keys = keysOf(pages);
  // Pages present when the navigator first appears (for example after a rotation) do not animate.
  const [state, setState] = useState(() => ({
    keys,
    shown: pages.map((page): ShownPage => ({ page, phase: 'idle' })),
  }));
  let shown = state.shown;
  if (state.keys !== keys) {
    shown = mergePages(state.shown, pages);
    setState({ keys, shown });
  }

  const busy = shown.some((entry) => entry.phase !== 'idle');
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => {
      setState((current) => ({ keys: current.keys, shown: settle(current.shown) }));
    }, durationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [busy, state, durationMs]);

  // The stack's own descriptions are the fresh ones: a page may switch screens when the width changes.
  const fresh = new Map(pages.map((page) => [page.key, page]));
  return shown.map((entry) => {
    const page = fresh.get(entry.page.key);
    return page && entry.phase !== 'exit' ? { page, phase: entry.phase } : entry;
  });
}
