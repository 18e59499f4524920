// A place list in one scroll area: the filter field on top, then the places grouped by their
// letter under headers that stay at the top while their group scrolls under them, and, when the
// list is long, a letter index at the side. Rows have one fixed height, so the list knows where
// every row lies and builds only the rows near the view; each group is a box as high as all its
// rows, and its header sticks inside that box, so the browser keeps it in place while scrolling
// and the next group pushes it out.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Area } from '../../../core/models/area';
import { StonesService } from '../../../core/services/stones_service';
import { useRead } from '../../commons/registry_hooks';
import { useNotifier } from '../../commons/use_notifier';
import { useScrollWindow } from '../../commons/use_scroll_window';
import { NewTextInputWidget } from '../../widgets/new_text_input_widget';
import { FilteredListModel } from './filtered_list_model';
import { LetterIndex } from './letter_index';
import { kRowExtent, layoutGroups, visibleRows } from './place_list_layout';
import { PlaceRow } from './place_row';
import { useScrollMemory } from '../../navigator/page_memory';
import './filtered_list_view.css';

/** How far beyond each edge of the view rows are built, so a fling finds them drawn. */
const kOverscan = 600;
/** The window moves in steps of this much scrolling, so most scroll events change nothing. */
const kWindowStep = 150;
/**
 * The letter index shows from this many rows on: over two screens of a phone, where scrolling
 * to a letter takes longer than a tap. It hides while the typed filter narrows the list.
 */
export const kIndexMinRows = 30;

export interface FilteredListViewProps {
  readonly onItemTap: (id: string) => void;
  readonly hintText: string;
  /** Said in place of the list when the typed filter leaves no place. */
  readonly emptyText: string;
  readonly items: readonly Area[];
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

export function FilteredListView({
  onItemTap,
  hintText,
  emptyText,
  items,
}: FilteredListViewProps): ReactNode {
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
  useScrollMemory(scroller, 'list');
  const field = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const { from, to } = useListWindow(scroller, list);

  // The row with the keyboard focus stays built when it scrolls away, so the focus is not lost.
  const [focused, setFocused] = useState<number | null>(null);
  // A row to take the focus once it is built: the first of a letter chosen from the keyboard.
  const focusRequest = useRef<number | null>(null);
  useLayoutEffect(() => {
    const request = focusRequest.current;
    if (request === null) return;
    focusRequest.current = null;
    scroller.current
      ?.querySelector<HTMLElement>(`[data-row="${String(request)}"] button`)
      ?.focus({ preventScroll: true });
  });

  // The index stands below the field and left of a scroll bar that takes room.
  const [indexFrame, setIndexFrame] = useState({ top: 0, right: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setIndexFrame({
      top: field.current?.offsetHeight ?? 0,
      right: Math.max(0, element.offsetWidth - element.clientWidth),
    });
  }, []);

  // Whether the list is long enough for the index is judged without the typed filter, so the rows
  // keep their room beside it while a filter is typed, and typing moves no count sideways. A
  // mode switch comes with a new list.
  const index = useMemo(() => {
    const whole = layoutGroups(model.unfilteredGroups);
    const letters = whole.groups.flatMap((group) => (group.letter === null ? [] : [group.letter]));
    return { letters, wanted: letters.length >= 2 && whole.rowCount >= kIndexMinRows };
  }, [model]);
  const nothingFound = model.isFiltering && layout.rowCount === 0;

  const goToLetter = useCallback(
    (letter: string, fromKeyboard: boolean): void => {
      const group = layout.groups.find((candidate) => candidate.letter === letter);
      const element = scroller.current;
      if (!group || !element) return;
      element.scrollTop = (list.current?.offsetTop ?? 0) + group.top;
      if (fromKeyboard) {
        focusRequest.current = group.firstRow;
        setFocused(group.firstRow);
      }
    },
    [layout],
  );

  // Rows are keyed by their position in the whole list, not by the place they show, and lie in
  // one layer apart from the groups' headers: when the filter changes, the built rows take the
  // new names instead of being made anew, even where the groups above them change.
  const headers: ReactNode[] = [];
  const rows: ReactNode[] = [];
  for (const [ordinal, group] of layout.groups.entries()) {
    const inView = group.top + group.height > from && group.top < to;
    if (inView && group.letter !== null) {
      headers.push(
        <div
          key={ordinal}
          className="filtered-list__group"
          style={{ top: group.top, height: group.height }}
          aria-hidden="true"
        >
          <div className="filtered-list__header">{group.letter}</div>
        </div>,
      );
    }
    const [first, last] = visibleRows(group, from, to);
    const indices: number[] = [];
    for (let index = first; index <= last; index++) indices.push(index);
    // The row with the focus, in its place in the reading order.
    const focusedIndex = focused === null ? -1 : focused - group.firstRow;
    if (focusedIndex >= 0 && focusedIndex < group.places.length) {
      if (focusedIndex < first) indices.unshift(focusedIndex);
      else if (focusedIndex > last) indices.push(focusedIndex);
    }
    for (const index of indices) {
      const place = group.places[index];
      if (!place) continue;
      const position = group.firstRow + index;
      rows.push(
        <PlaceRow
          key={position}
          position={position}
          top={group.top + group.headerHeight + index * kRowExtent}
          place={place}
          showFavorites={showFavorites}
          onItemTap={onItemTap}
          onFocusChange={setFocused}
        />,
      );
    }
  }

  return (
    <div className="filtered-list-frame">
      <div
        ref={scroller}
        className={index.wanted ? 'filtered-list filtered-list--indexed' : 'filtered-list'}
      >
        <div className="filtered-list__content">
          <div ref={field} className="filtered-list__field">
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
          {/* Always there, so that screen readers hear the words when they come. */}
          <p className="filtered-list__empty ts-body-medium" role="status">
            {nothingFound ? emptyText : ''}
          </p>
          <div ref={list} className="filtered-list__list" style={{ height: layout.height }}>
            {headers}
            <ul className="filtered-list__rows">{rows}</ul>
          </div>
        </div>
      </div>
      {index.wanted && (
        <div
          className="filtered-list__index"
          style={{ top: indexFrame.top, right: indexFrame.right }}
          // Out of sight while the filter narrows the list; kept built for when it is cleared.
          hidden={model.isFiltering}
        >
          <LetterIndex letters={index.letters} onLetter={goToLetter} />
        </div>
      )}
    </div>
  );
}
