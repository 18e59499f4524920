// Where the groups and rows of a place list lie. Rows and headers have fixed heights, so the
// list knows every place without measuring and builds only the rows near the view.
import type { Area } from '../../../core/models/area';
import type { PlaceGroup } from './filtered_list_model';

/** Heights in CSS pixels; the stylesheets draw rows and headers exactly this high. */
export const kHeaderExtent = 32;
export const kRowExtent = 52;

export interface PlaceGroupLayout {
  /** Null for the group without a header (the entry of the whole city). */
  readonly letter: string | null;
  readonly places: readonly Area[];
  /** From the top of the list. */
  readonly top: number;
  /** The position of its first row in the whole list. */
  readonly firstRow: number;
  readonly headerHeight: number;
  readonly height: number;
}

export interface PlaceListLayout {
  readonly groups: readonly PlaceGroupLayout[];
  readonly height: number;
  readonly rowCount: number;
}

/** Where each group lies, top to bottom, the height of them all and the number of rows. */
export function layoutGroups(groups: readonly PlaceGroup[]): PlaceListLayout {
  const laid: PlaceGroupLayout[] = [];
  let top = 0;
  let rowCount = 0;
  for (const { letter, places } of groups) {
    const headerHeight = letter === null ? 0 : kHeaderExtent;
    const height = headerHeight + places.length * kRowExtent;
    laid.push({ letter, places, top, firstRow: rowCount, headerHeight, height });
    top += height;
    rowCount += places.length;
  }
  return { groups: laid, height: top, rowCount };
}

/** The rows of a group (from 0) that meet the span [from, to) of the list, or [0, -1]. */
export function visibleRows(
  group: PlaceGroupLayout,
  from: number,
  to: number,
): readonly [number, number] {
  if (group.top + group.height <= from || group.top >= to) return [0, -1];
  const rowsTop = group.top + group.headerHeight;
  const first = Math.max(0, Math.floor((from - rowsTop) / kRowExtent));
  const last = Math.min(group.places.length - 1, Math.ceil((to - rowsTop) / kRowExtent) - 1);
  return first <= last ? [first, last] : [0, -1];
}
