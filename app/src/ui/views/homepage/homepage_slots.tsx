// The search field on top and the panel of selected stones at the bottom edge of the home page,
// in both layouts. Both come before the map in the document, so screen readers reach the panel
// before the map's overlay buttons, as one group with them.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { HomepageModel } from './homepage_model';
import { SearchWidget } from './search/search_widget';
import { SelectedStonesWidget } from './selected_stones/selected_stones_widget';

export interface HomepageSlotsProps {
  readonly model: HomepageModel;
  readonly selectedIds: readonly string[];
  /** The panel's background: translucent over the map, opaque beige beside the shell's map. */
  readonly panelColor: string;
}

/** The width of the page area, which the panel spans. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      setWidth(element.getBoundingClientRect().width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, width];
}

export function HomepageSlots({ model, selectedIds, panelColor }: HomepageSlotsProps): ReactNode {
  const [panel, width] = useWidth();
  return (
    <>
      <div className="homepage__search">
        <SearchWidget
          onSearchStateChange={(active) => {
            model.onSearchStateChange(active);
          }}
        />
      </div>
      <div ref={panel} className="homepage__panel">
        <SelectedStonesWidget
          backgroundColor={panelColor}
          stoneIds={selectedIds}
          width={width}
          onClose={() => {
            model.cleanMap();
          }}
        />
      </div>
    </>
  );
}
