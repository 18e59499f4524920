// The size an element is laid out at, read before the first paint and after every resize.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  /** 0 while unknown. */
  readonly height: number;
}

export function useElementSize(ref: RefObject<HTMLElement | null>, width: number): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (): void => {
      // Without a layout (jsdom, a hidden pane) the caller's guess stands.
      if (element.clientWidth <= 0) return;
      setSize((last) =>
        last.width === element.clientWidth && last.height === element.clientHeight
          ? last
          : { width: element.clientWidth, height: element.clientHeight },
      );
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
