// Reports the size its child was laid out at, after each frame that follows a rebuild, and only
// when it differs from the last report. Lists measure an invisible sample item with it.
import { useEffect, useRef, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function WidgetSize({
  children,
  onChange,
}: {
  children: ReactNode;
  onChange: (size: Size) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const lastSize = useRef<Size | null>(null);

  // No dependency list: like a post-frame callback, this runs after every render of the wrapper.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = box.current;
      if (!element) return;
      const rect = element.getBoundingClientRect();
      const size = { width: rect.width, height: rect.height };
      const last = lastSize.current;
      if (last && last.width === size.width && last.height === size.height) return;
      lastSize.current = size;
      onChange(size);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });

  return <div ref={box}>{children}</div>;
}
