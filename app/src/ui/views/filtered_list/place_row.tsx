// One built row of a place list at its fixed place in its group. It renders again only when what
// it shows changes, so scrolling builds just the rows that come into reach.
import { memo, type ReactNode } from 'react';
import type { Area } from '../../../core/models/area';
import { PlaceListItem } from '../../widgets/place_list_item';

/** A row by its group and its place in the group, both from 0. */
export interface RowAddress {
  readonly group: number;
  readonly row: number;
}

export interface PlaceRowProps {
  readonly group: number;
  readonly row: number;
  /** From the top of its group. */
  readonly top: number;
  readonly place: Area;
  readonly showFavorites: boolean;
  readonly onItemTap: (id: string) => void;
  /** Told the row's address when it takes the focus, and null when it loses it. */
  readonly onFocusChange: (address: RowAddress | null) => void;
}

export const PlaceRow = memo(function PlaceRow({
  group,
  row,
  top,
  place,
  showFavorites,
  onItemTap,
  onFocusChange,
}: PlaceRowProps): ReactNode {
  return (
    <li
      className="filtered-list__row"
      style={{ top }}
      data-row={`${String(group)}:${String(row)}`}
      onFocus={() => {
        onFocusChange({ group, row });
      }}
      onBlur={() => {
        onFocusChange(null);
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
    </li>
  );
});
