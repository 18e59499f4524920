// One built row of a place list at its fixed place in the list. It renders again only when what
// it shows changes, so scrolling builds just the rows that come into reach.
import { memo, type ReactNode } from 'react';
import type { Area } from '../../../core/models/area';
import { PlaceListItem } from '../../widgets/place_list_item';

export interface PlaceRowProps {
  /** The row's position in the whole list, from 0. */
  readonly position: number;
  /** From the top of the list. */
  readonly top: number;
  readonly place: Area;
  readonly showFavorites: boolean;
  readonly onItemTap: (id: string) => void;
  /** Told the row's position when it takes the focus, and null when it loses it. */
  readonly onFocusChange: (position: number | null) => void;
}

export const PlaceRow = memo(function PlaceRow({
  position,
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
      data-row={position}
      onFocus={() => {
        onFocusChange(position);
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
