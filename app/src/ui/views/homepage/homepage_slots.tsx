// The search field on top and the selection of the home page: on a phone the panel of selected
// stones at the bottom edge, beside the wide shell's map a grid that fills the page. Both come
// before the map in the document, so screen readers reach the panel before the map's overlay
// buttons, as one group with them.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { HomepageModel } from './homepage_model';
import { SearchWidget } from './search/search_widget';
import { SelectedStonesGrid } from './selected_stones/selected_stones_grid';
import { SelectedStonesWidget } from './selected_stones/selected_stones_widget';

export type HomepageSelection =
  /** The sliding panel over the map; it reports how high it stands. */
  | { readonly kind: 'panel'; readonly color: string; readonly onHeight: (px: number) => void }
  | { readonly kind: 'grid' };

export interface HomepageSlotsProps {
  readonly model: HomepageModel;
  readonly selectedIds: readonly string[];
  readonly selection: HomepageSelection;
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

export function HomepageSlots({ model, selectedIds, selection }: HomepageSlotsProps): ReactNode {
  const close = (): void => {
    model.cleanMap();
  };
  return (
    <>
      <div className="homepage__search">
        <SearchWidget
          onSearchStateChange={(active) => {
            model.onSearchStateChange(active);
          }}
        />
      </div>
      {selection.kind === 'grid' ? (
        <SelectedStonesGrid stoneIds={selectedIds} onClose={close} />
      ) : (
        <Panel
          selectedIds={selectedIds}
          color={selection.color}
          onHeight={selection.onHeight}
          onClose={close}
        />
      )}
    </>
  );
}

function Panel({
  selectedIds,
  color,
  onHeight,
  onClose,
}: {
  selectedIds: readonly string[];
  color: string;
  onHeight: (px: number) => void;
  onClose: () => void;
}): ReactNode {
  const [panel, width] = useWidth();
  return (
    <div ref={panel} className="homepage__panel">
      <SelectedStonesWidget
        backgroundColor={color}
        stoneIds={selectedIds}
        width={width}
        onClose={onClose}
        onVisibleHeight={onHeight}
      />
    </div>
  );
}
