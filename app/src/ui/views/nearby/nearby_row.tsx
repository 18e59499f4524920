// One row of the near-me list: a small marker (with a red heart on its corner for a favourite),
// the name over the address, the distance and a forward arrow; the whole row is one button that
// reads as name, address and distance.
import type { ReactNode } from 'react';
import type { NearbyStone } from '../../../core/models/nearby_stone';
import { formatDistance } from '../../commons/formats';
import { UIHelper } from '../../commons/ui_helpers';
import { TextlinePlaceholderWidget } from '../../widgets/textline_placeholder_widget';
import { TintedAsset } from '../../widgets/tinted_asset';
import './nearby_row.css';

/** The name a row shows: the person's, or the word for a stone without one. */
function rowName(entry: NearbyStone): string {
  return entry.stone.displayName || 'Lumor';
}

function rowAddress(entry: NearbyStone): string {
  return [entry.stone.address, entry.stone.city].filter((part) => !!part).join(', ');
}

/** What a screen reader says for the row. */
export function nearbyRowLabel(entry: NearbyStone, isFavorite: boolean): string {
  const parts = [rowName(entry), rowAddress(entry), formatDistance(entry.distance)];
  if (isFavorite) parts.push('Als Favorit markiert');
  return parts.filter((part) => part !== '').join(', ');
}

function ForwardArrow(): ReactNode {
  return (
    <svg
      className="nearby-row__arrow"
      width="16"
      height="16"
      viewBox="0 0 16 16"
      aria-hidden="true"
      focusable="false"
    >
      <path d="m6 3 5 5-5 5" />
    </svg>
  );
}

export function NearbyRow({
  entry,
  isFavorite,
  onTap,
}: {
  entry: NearbyStone;
  isFavorite: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="nearby-row"
      aria-label={nearbyRowLabel(entry, isFavorite)}
      onClick={onTap}
    >
      <span className="nearby-row__marker" aria-hidden="true">
        {isFavorite && (
          <TintedAsset
            className="nearby-row__heart"
            assetName="assets/graphics/fave-on.svg"
            color={UIHelper.colors.red}
            height={12}
          />
        )}
      </span>
      <span className="nearby-row__texts" aria-hidden="true">
        <span className="nearby-row__name">{rowName(entry)}</span>
        <span className="nearby-row__address">{rowAddress(entry)}</span>
      </span>
      <span className="nearby-row__distance" aria-hidden="true">
        {formatDistance(entry.distance)}
      </span>
      <ForwardArrow />
    </button>
  );
}

/** A row still on its way: the marker and pulsing bars where the texts will be. */
export function NearbyRowPlaceholder(): ReactNode {
  return (
    <div className="nearby-row nearby-row--placeholder" aria-hidden="true">
      <span className="nearby-row__marker" />
      <span className="nearby-row__texts">
        <TextlinePlaceholderWidget />
      </span>
      <span className="nearby-row__distance">
        <TextlinePlaceholderWidget />
      </span>
    </div>
  );
}
