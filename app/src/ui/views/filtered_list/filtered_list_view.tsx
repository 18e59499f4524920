// A place list in one scroll area: the filter field on top, then the places grouped by their
// first character under headers that stay at the top while their group scrolls under them. Rows
// have one fixed height, so the list knows where every row lies and builds only the rows near the
// view; each group is a box as high as all its rows, and its header sticks inside that box, so
// the browser keeps it in place while scrolling and the next group pushes it out.
import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Area } from '../../../core/models/area';
import { StonesService } from '../../../core/services/stones_service';
import { useRead } from '../../commons/registry_hooks';
import { useNotifier } from '../../commons/use_notifier';
import { useScrollWindow } from '../../commons/use_scroll_window';
import { NewTextInputWidget } from '../../widgets/new_text_input_widget';
import { PlaceListItem } from '../../widgets/place_list_item';
import { FilteredListModel } from './filtered_list_model';
import './filtered_list_view.css';

/** Heights in CSS pixels; the stylesheets draw rows and headers exactly this high. */
export const kHeaderExtent = 32;
export const kRowExtent = 52;
/** How far beyond each edge of the view rows are built, so a fling finds them drawn. */
const kOverscan = 600;
/** The window moves in steps of this much scrolling, so most scroll events change nothing. */
const kWindowStep = 150;

export interface FilteredListViewProps {
  readonly onItemTap: (id: string) => void;
  readonly hintText: string;
  readonly items: readonly Area[];
}

export interface PlaceGroupLayout {
  readonly character: string;
  readonly places: readonly Area[];
  /** From the top of the list. */
  readonly top: number;
  readonly height: number;
}

/** Where each group lies, top to bottom, and the height of them all. */
export function layoutGroups(groups: ReadonlyMap<string, readonly Area[]>): {
  groups: PlaceGroupLayout[];
  height: number;
} {
  const laid: PlaceGroupLayout[] = [];
  let top = 0;
  for (const [character, places] of groups) {
    const height = kHeaderExtent + places.length * kRowExtent;
    laid.push({ character, places, top, height });
    top += height;
  }
  return { groups: laid, height: top };
}

/** The rows of a group (from 0) that meet the span [from, to) of the list, or [0, -1]. */
export function visibleRows(
  group: PlaceGroupLayout,
  from: number,
  to: number,
): readonly [number, number] {
  const rowsTop = group.top + kHeaderExtent;
  const first = Math.max(0, Math.floor((from - rowsTop) / kRowExtent));
  const last = Math.min(group.places.length - 1, Math.ceil((to - rowsTop) / kRowExtent) - 1);
  return first <= last ? [first, last] : [0, -1];
}

/** The span of the list to build: the view, stepped, and a margin on either side. */
function useListWindow(
  scroller: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLDivElement | null>,
): { from: number; to: number } {
  const view = useScrollWindow(scroller, { step: kWindowStep, offsetOf: list });
  return {
    from: view.start - kOverscan,
    to: view.start + kWindowStep + view.extent + kOverscan,
  };
}

export function FilteredListView({ onItemTap, hintText, items }: FilteredListViewProps): ReactNode {
  const stonesService = useRead(StonesService);
  // The places are taken once: the pages make the list anew (with a new key) when theirs change.
  const [model] = useState(() => new FilteredListModel(stonesService, items));
  const version = useNotifier(model);
  const showFavorites = stonesService.showFavorites;
  const layout = useMemo(
    () => layoutGroups(model.sortedCities),
    // The model's version covers the filter text; a mode switch comes with a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, version, showFavorites],
  );
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { from, to } = useListWindow(scroller, list);

  // The row with the keyboard focus stays built when it scrolls away, so the focus is not lost.
  const [focused, setFocused] = useState<{ group: number; row: number } | null>(null);

  // Groups and rows are keyed by their place in the list, not by the place they show: when the
  // filter changes, the built rows take the new names instead of being made anew.
  const built: ReactNode[] = [];
  for (const [ordinal, group] of layout.groups.entries()) {
    const [first, last] =
      group.top + group.height <= from || group.top >= to ? [0, -1] : visibleRows(group, from, to);
    const indices: number[] = [];
    for (let index = first; index <= last; index++) indices.push(index);
    if (focused?.group === ordinal && (focused.row < first || focused.row > last)) {
      // In its place in the reading order.
      indices.push(focused.row);
      indices.sort((a, b) => a - b);
    }
    if (indices.length === 0 && (group.top + group.height <= from || group.top >= to)) continue;
    const rows: ReactNode[] = [];
    for (const index of indices) {
      const place = group.places[index];
      if (!place) continue;
      rows.push(
        <li
          key={index}
          className="filtered-list__row"
          style={{ top: kHeaderExtent + index * kRowExtent }}
          onFocus={() => {
            setFocused({ group: ordinal, row: index });
          }}
          onBlur={() => {
            setFocused(null);
          }}
        >
          <PlaceListItem
            name={place.name}
            count={showFavorites ? place.favoritesCount : place.stonesCount}
            hasFavorites={(place.favoritesCount ?? 0) >= 1}
            onTap={() => {
              onItemTap(place.id);
            }}
          />
        </li>,
      );
    }
    built.push(
      <div
        key={ordinal}
        className="filtered-list__group"
        style={{ top: group.top, height: group.height }}
      >
        <div className="filtered-list__header" aria-hidden="true">
          {group.character}
        </div>
        <ul className="filtered-list__rows">{rows}</ul>
      </div>,
    );
  }

  return (
    <div ref={scroller} className="filtered-list">
      <div className="filtered-list__content">
        <div className="filtered-list__field">
          <NewTextInputWidget
            label={hintText}
            onTextChange={(text) => {
              model.updateFilterValue(text);
            }}
            onClear={() => {
              model.clearFilterValue();
            }}
          />
        </div>
        <div ref={list} className="filtered-list__list" style={{ height: layout.height }}>
          {built}
        </div>
      </div>
    </div>
  );
}
