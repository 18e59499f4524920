// One row of the near-me list: a small marker (with a red heart on its corner for a favourite),
// the name over the address, the distance and a forward arrow; the whole row is one button that
// reads as name, address and distance.
import type { ReactNode } from 'react';
import type { NearbyStone } from '../../../core/models/nearby_stone';
import { formatDistance } from '../../commons/formats';
import { t, useLanguage } from '../../commons/i18n';
import { ForwardArrow } from '../../widgets/forward_arrow';
import { ListRowMarker } from '../../widgets/list_row_marker';
import { TextlinePlaceholderWidget } from '../../widgets/textline_placeholder_widget';
import './nearby_row.css';

/** The name a row shows: the person's, or the word for a stone without one. */
function rowName(entry: NearbyStone): string {
  return entry.stone.displayName || t('lists.unnamed_stone');
}

function rowAddress(entry: NearbyStone): string {
  return [entry.stone.address, entry.stone.city].filter((part) => !!part).join(', ');
}

/** What a screen reader says for the row. */
export function nearbyRowLabel(entry: NearbyStone, isFavorite: boolean): string {
  const parts = [rowName(entry), rowAddress(entry), formatDistance(entry.distance)];
  if (isFavorite) parts.push(t('common.marked_favorite'));
  return parts.filter((part) => part !== '').join(', ');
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
  // Its label is made in the active language: made again after a switch.
  useLanguage();
  return (
    <button
      type="button"
      className="list-row nearby-row"
      aria-label={nearbyRowLabel(entry, isFavorite)}
      onClick={onTap}
    >
      <ListRowMarker withHeart={isFavorite} />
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
    <div className="list-row nearby-row nearby-row--placeholder" aria-hidden="true">
      <ListRowMarker withHeart={false} />
      <span className="nearby-row__texts">
        <TextlinePlaceholderWidget />
      </span>
      <span className="nearby-row__distance">
        <TextlinePlaceholderWidget />
      </span>
    </div>
  );
}
