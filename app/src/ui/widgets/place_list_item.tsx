// One row of the place lists: a small marker (with a red heart on its corner when the place holds
// favourites), the name, the count and a forward arrow; the whole row is one button.
import type { ReactNode } from 'react';
import { formatInteger } from '../commons/formats';
import { ForwardArrow } from './forward_arrow';
import { ListRowMarker } from './list_row_marker';
import { TextlinePlaceholderWidget } from './textline_placeholder_widget';
import './place_list_item.css';

export interface PlaceListItemProps {
  readonly name: string;
  /** Null until known: a pulsing bar stands in for it. */
  readonly count: number | null;
  readonly hasFavorites: boolean;
  readonly onTap: () => void;
}

export function placeCountLabel(count: number, hasFavorites: boolean): string {
  const shown = formatInteger(count);
  return hasFavorites ? `${shown}, beinhaltet Favoriten` : shown;
}

export function PlaceListItem({ name, count, hasFavorites, onTap }: PlaceListItemProps): ReactNode {
  return (
    <button type="button" className="list-row place-list-item" onClick={onTap}>
      <ListRowMarker withHeart={hasFavorites} />
      <span className="place-list-item__name">{name}</span>
      {count === null ? (
        <span className="place-list-item__count">
          <TextlinePlaceholderWidget />
        </span>
      ) : (
        <>
          <span className="place-list-item__count" aria-hidden="true">
            {formatInteger(count)}
          </span>
          <span className="visually-hidden">{placeCountLabel(count, hasFavorites)}</span>
        </>
      )}
      <ForwardArrow />
    </button>
  );
}
