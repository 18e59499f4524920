// The heart of the stone details that marks one stone as a favourite. It flips on the tap itself,
// before the favourites are saved, and is created anew from the stone when the page rebuilds.
import { useState, type ReactNode } from 'react';
import type { Stone } from '../../core/models/stone';
import { StonesService } from '../../core/services/stones_service';
import { useRegistry } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import { TintedAsset } from './tinted_asset';
import './stone_favorite_button.css';

export function StoneFavoriteButton({ stone }: { readonly stone: Stone }): ReactNode {
  const registry = useRegistry();
  const [isFavorite, setIsFavorite] = useState(stone.isFavorite);
  return (
    <button
      type="button"
      className="icon-button stone-favorite-button"
      aria-label="Als Favorit markieren"
      aria-pressed={isFavorite}
      onClick={() => {
        // Not awaited: the service changes its memory and notifies at once, then writes the store.
        registry
          .read(StonesService)
          .toggleFavoriteState(stone.objectId, stone.cityId, stone.districtId)
          .catch((error: unknown) => {
            console.debug(`ERR: favourites not saved: ${String(error)}`);
          });
        setIsFavorite(!isFavorite);
      }}
    >
      <TintedAsset
        assetName="assets/graphics/fave-on.svg"
        color={isFavorite ? UIHelper.colors.red : UIHelper.colors.ochre}
        height={45}
      />
    </button>
  );
}
