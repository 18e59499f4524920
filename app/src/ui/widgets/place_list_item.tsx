// One row of the place lists: a small marker (with a red heart on its corner when the place holds
// favourites), the name, the count and a forward arrow; the whole row is one button.
import type { ReactNode } from 'react';
import { formatInteger } from '../commons/formats';
import { UIHelper } from '../commons/ui_helpers';
import { TextlinePlaceholderWidget } from './textline_placeholder_widget';
import { TintedAsset } from './tinted_asset';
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
    <button type="button" className="place-list-item" onClick={onTap}>
      <span className="place-list-item__marker" aria-hidden="true">
        {hasFavorites && (
          <TintedAsset
            className="place-list-item__heart"
            assetName="assets/graphics/fave-on.svg"
            color={UIHelper.colors.red}
            height={12}
          />
        )}
      </span>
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
      <svg
        className="place-list-item__arrow"
        width="16"
        height="16"
        viewBox="0 0 16 16"
        aria-hidden="true"
        focusable="false"
      >
        <path d="m6 3 5 5-5 5" />
      </svg>
    </button>
  );
}
