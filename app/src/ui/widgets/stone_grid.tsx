// The windowed grid of stone tiles that the stones of a place and the map's selection beside the
// wide shell's map share: every row's place follows from one measured tile height, so only the
// rows near the view are built, each cell placed absolutely, showing its tile or, while its stone
// is on the way, a placeholder.
import type { ReactNode, RefObject } from 'react';
import type { Stone } from '../../core/models/stone';
import { UIHelper } from '../commons/ui_helpers';
import { useScrollWindow } from '../commons/use_scroll_window';
import { kGridSpacing } from './grid_builder';
import { StonePlaceholderWidget } from './stone_placeholder_widget';
import { StonePreviewWidget } from './stone_preview_widget';
import './stone_grid.css';

/** Space above and below the grid. */
export const kGridVerticalPadding = 16;
/** How far beyond each edge of the view rows are built, so a fling finds them drawn. */
const kOverscanPixels = 300;

/** The rows to build for a scroll position: those in view and those near its edges. */
export function gridRowRange(
  scrollTop: number,
  viewHeight: number,
  rowExtent: number,
  rowCount: number,
): readonly [number, number] {
  if (rowCount === 0 || rowExtent <= 0) return [0, -1];
  const top = scrollTop - kGridVerticalPadding;
  const margin = Math.max(1, Math.ceil(kOverscanPixels / rowExtent));
  const first = Math.floor(top / rowExtent) - margin;
  const last = Math.ceil((top + viewHeight) / rowExtent) - 1 + margin;
  return [Math.max(0, first), Math.min(rowCount - 1, last)];
}

export interface GridWindow {
  /** The first and last position (from 0) to build; last is below first when none. */
  readonly first: number;
  readonly last: number;
  /** The height of the whole grid, so the scroll area has its full length from the start. */
  readonly height: number;
}

/** Which of `count` cells of `cellHeight` in `columns` lie near the view of `scroller`. */
export function useGridWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  columns: number,
  cellHeight: number,
): GridWindow {
  const rowExtent = cellHeight + kGridSpacing;
  // Rounded down to whole rows: the grid builds again only when a row comes into reach.
  const view = useScrollWindow(scroller, { step: rowExtent });
  const rowCount = Math.ceil(count / columns);
  const [firstRow, lastRow] = gridRowRange(view.start, view.extent, rowExtent, rowCount);
  return {
    first: firstRow * columns,
    last: Math.min(count - 1, (lastRow + 1) * columns - 1),
    height: rowCount === 0 ? 0 : 2 * kGridVerticalPadding + rowCount * rowExtent - kGridSpacing,
  };
}

export interface StoneGridCellProps {
  /** The stone, or null while it is on the way. */
  readonly stone: Stone | null;
  /** Where the cell stands in the grid, from 0. */
  readonly position: number;
  /** How many cells the grid has, for screen readers. */
  readonly setSize: number;
  readonly columns: number;
  readonly itemWidth: number;
  readonly cellHeight: number;
  readonly onTap: () => void;
}

export function StoneGridCell({
  stone,
  position,
  setSize,
  columns,
  itemWidth,
  cellHeight,
  onTap,
}: StoneGridCellProps): ReactNode {
  const rowExtent = cellHeight + kGridSpacing;
  return (
    <div
      className="stone-grid__cell"
      role="listitem"
      aria-setsize={setSize}
      aria-posinset={position + 1}
      style={{
        top: kGridVerticalPadding + Math.floor(position / columns) * rowExtent,
        left: kGridSpacing + (position % columns) * (itemWidth + kGridSpacing),
        width: itemWidth,
        height: cellHeight,
      }}
    >
      {stone === null ? (
        <StonePlaceholderWidget
          width={itemWidth}
          height={cellHeight}
          backgroundColor={UIHelper.colors.beige}
        />
      ) : (
        <StonePreviewWidget stone={stone} onTap={onTap} />
      )}
    </div>
  );
}
