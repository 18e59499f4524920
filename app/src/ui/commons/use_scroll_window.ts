// The part of a scrolling element that is in view, along one axis: read before the first paint,
// then at most once a frame while it scrolls or changes size. Long lists and grids build only
// what lies in or near it.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ScrollWindow {
  /** Where the view begins, in the scrolled content (after `offsetOf`), rounded down to `step`. */
  readonly start: number;
  /** How long the view is. */
  readonly extent: number;
}

export interface ScrollWindowOptions {
  readonly axis?: 'vertical' | 'horizontal';
  /**
   * The start is rounded down to a multiple of this, so the view changes, and its user builds
   * again, only when the next step comes into reach rather than on every scrolled frame.
   */
  readonly step?: number;
  /** An element inside the scroller whose offset is taken off the start. */
  readonly offsetOf?: RefObject<HTMLElement | null>;
}

export function useScrollWindow(
  scroller: RefObject<HTMLElement | null>,
  { axis = 'vertical', step = 1, offsetOf }: ScrollWindowOptions = {},
): ScrollWindow {
  const [view, setView] = useState<ScrollWindow>({ start: 0, extent: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const vertical = axis === 'vertical';
    const quantum = step > 0 ? step : 1;
    let frame = 0;
    const read = (): void => {
      frame = 0;
      const offset = vertical ? (offsetOf?.current?.offsetTop ?? 0) : 0;
      const scrolled = Math.max(0, (vertical ? element.scrollTop : element.scrollLeft) - offset);
      const next: ScrollWindow = {
        start: Math.floor(scrolled / quantum) * quantum,
        extent: vertical
          ? element.clientHeight || window.innerHeight
          : element.clientWidth || window.innerWidth,
      };
      setView((last) => (last.start === next.start && last.extent === next.extent ? last : next));
    };
    read();
    const onChange = (): void => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    element.addEventListener('scroll', onChange, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onChange);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller, axis, step, offsetOf]);
  return view;
}
