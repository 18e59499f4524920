// What a page's views keep across being built anew while the page stays on the stack: a turned
// device replaces the shell and builds every page again, and the user expects the same scroll
// position and an open search. Values are kept under the key of the page's stack entry and a slot
// name, and forgotten when the entry leaves the stack.
import { createContext, useContext, useLayoutEffect, useState, type RefObject } from 'react';
import { PageKeyContext } from './back_layers';

export class PageMemory {
  private readonly _pages = new Map<string, Map<string, unknown>>();

  read(pageKey: string, slot: string): unknown {
    return this._pages.get(pageKey)?.get(slot);
  }

  write(pageKey: string, slot: string, value: unknown): void {
    let slots = this._pages.get(pageKey);
    if (slots === undefined) {
      slots = new Map();
      this._pages.set(pageKey, slots);
    }
    slots.set(slot, value);
  }

  /** Forgets every page whose key is not among these. */
  keepOnly(pageKeys: Iterable<string>): void {
    const keep = new Set(pageKeys);
    for (const key of [...this._pages.keys()]) if (!keep.has(key)) this._pages.delete(key);
  }
}

export const PageMemoryContext = createContext<PageMemory | null>(null);

function usePageSlot(slot: string): {
  read: () => unknown;
  write: (value: unknown) => void;
} {
  const memory = useContext(PageMemoryContext);
  const pageKey = useContext(PageKeyContext);
  return {
    read: () => (memory === null || pageKey === null ? undefined : memory.read(pageKey, slot)),
    write: (value) => {
      if (memory !== null && pageKey !== null) memory.write(pageKey, slot, value);
    },
  };
}

/**
 * State that outlives the view: it starts from what the page kept under `slot` (when `accept`
 * takes it), else from `initial`, and every change is kept for the next build.
 */
export function usePageMemory<T>(
  slot: string,
  initial: T,
  accept: (value: unknown) => value is T,
): [T, (value: T) => void] {
  const { read, write } = usePageSlot(slot);
  const [value, setValue] = useState<T>(() => {
    const kept = read();
    return accept(kept) ? kept : initial;
  });
  const update = (next: T): void => {
    write(next);
    setValue(next);
  };
  return [value, update];
}

/** How long a kept scroll position waits for the content to grow tall enough to reach it. */
const kRestoreWindowMs = 3000;

/**
 * Scrolls `scroller` to `target` (none: nothing to restore), now or as its content grows, until
 * it is reached, the user takes over or the time is up; after that reports every scroll
 * position the user comes to. Answers the clean-up.
 */
function followScroll(
  scroller: HTMLElement,
  target: number | null,
  onScrolled: (top: number) => void,
): () => void {
  let restoring = target !== null;
  const started = performance.now();
  const tryRestore = (): void => {
    if (!restoring || target === null) return;
    scroller.scrollTop = target;
    const reached = Math.abs(scroller.scrollTop - target) < 1;
    if (reached || performance.now() - started > kRestoreWindowMs) restoring = false;
  };
  const onScroll = (): void => {
    // Scroll events of the restoring are not the user's.
    if (!restoring) onScrolled(scroller.scrollTop);
  };
  const stop = (): void => {
    restoring = false;
  };
  tryRestore();
  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('pointerdown', stop, { passive: true });
  scroller.addEventListener('wheel', stop, { passive: true });
  scroller.addEventListener('keydown', stop);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tryRestore);
  observer?.observe(scroller);
  for (const child of scroller.children) observer?.observe(child);
  return () => {
    observer?.disconnect();
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('pointerdown', stop);
    scroller.removeEventListener('wheel', stop);
    scroller.removeEventListener('keydown', stop);
  };
}

/**
 * Keeps the scroll position of an element of the page under `slot`, and scrolls a new build of
 * it back there: at once if the content is tall enough, else as it grows (a stone still loading),
 * until the position is reached, the user scrolls, or a few seconds have passed.
 */
export function useScrollMemory(element: RefObject<HTMLElement | null>, slot: string): void {
  const memory = useContext(PageMemoryContext);
  const pageKey = useContext(PageKeyContext);
  useLayoutEffect(() => {
    const scroller = element.current;
    if (!scroller || memory === null || pageKey === null) return;
    const kept = memory.read(pageKey, slot);
    const target = typeof kept === 'number' && Number.isFinite(kept) && kept > 0 ? kept : null;
    return followScroll(scroller, target, (top) => {
      memory.write(pageKey, slot, top);
    });
  }, [element, memory, pageKey, slot]);
}
