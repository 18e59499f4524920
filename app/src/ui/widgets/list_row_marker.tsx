// The small square at the start of a list row, with the red heart on its corner when the row
// holds a favourite. Decorative: the row's label says what it marks.
import type { ReactNode } from 'react';
import { UIHelper } from '../commons/ui_helpers';
import { TintedAsset } from './tinted_asset';
import './list_row.css';

export function ListRowMarker({ withHeart }: { withHeart: boolean }): ReactNode {
  return (
    <span className="list-row__marker" aria-hidden="true">
      {withHeart && (
        <TintedAsset
          className="list-row__heart"
          assetName="assets/graphics/fave-on.svg"
          color={UIHelper.colors.red}
          height={12}
        />
      )}
    </span>
  );
}
