// Keeps keyboard and screen-reader focus with the page in front. A page that is covered turns
// inert, which drops the focus to the document body; the arriving page takes it instead, and a
// page that comes to the front again gives it back to where it was (the tile that opened the page
// above). The very first page leaves the focus where the browser puts it.
import { useLayoutEffect, useRef, type RefObject } from 'react';

let pagesShown = 0;

function focusLost(frame: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !frame.contains(active);
}

export function usePageFocus(active: boolean): RefObject<HTMLDivElement | null> {
  const frame = useRef<HTMLDivElement>(null);
  const remembered = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (!active) {
      const current = document.activeElement;
      if (current instanceof HTMLElement && element.contains(current)) remembered.current = current;
      return;
    }
    const first = pagesShown++ === 0;
    if (first || !focusLost(element)) return;
    const back = remembered.current;
    remembered.current = null;
    const target = back?.isConnected && element.contains(back) ? back : element;
    target.focus({ preventScroll: true });
  }, [active]);

  return frame;
}

/** For tests: the next page counts as the first again. */
export function resetPageFocusForTests(): void {
  pagesShown = 0;
}
