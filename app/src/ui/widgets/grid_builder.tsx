// Lays out a grid by the width it is given: 2 columns when narrow, 4 up to 1024, then 5, with 8 of
// space at both sides and between the items. It measures itself and hands the content builder the
// number of columns and the width of one item.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { UIHelper } from '../commons/ui_helpers';
import './grid_builder.css';

/** Space at both sides and between items. */
export const kGridSpacing = 8;

/** There is no 3-column step. */
export function gridColumns(width: number): number {
  if (width < UIHelper.narrowWidth) return 2;
  if (width < UIHelper.splitWidth) return 4;
  return 5;
}

/** Never negative, so a grid squeezed to nothing builds empty items rather than broken ones. */
export function gridItemWidth(width: number, columns: number): number {
  return Math.max(0, (width - (columns + 1) * kGridSpacing) / columns);
}

export interface GridBuilderProps {
  readonly builder: (columns: number, itemWidth: number) => ReactNode;
  readonly className?: string;
}

export function GridBuilder({ builder, className }: GridBuilderProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);

  // Measured before the first paint, so the content never shows at a wrong width.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  const columns = width === null ? 0 : gridColumns(width);
  return (
    <div ref={box} className={className ? `grid-builder ${className}` : 'grid-builder'}>
      {width !== null && builder(columns, gridItemWidth(width, columns))}
    </div>
  );
}
