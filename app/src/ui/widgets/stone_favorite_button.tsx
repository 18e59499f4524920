// The heart that marks one stone as a favourite. It starts from the stone's flag and then follows
// the stones service, which flips on the tap itself (before the favourites are saved) and hears of
// changes made in other tabs; a save the device refuses flips it back and opens the error dialog.
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceStorageError } from '../../core/exceptions/device_storage_error';
import { AlertMessage } from '../../core/models/alert_message';
import type { Stone } from '../../core/models/stone';
import { DialogService } from '../../core/services/dialog_service';
import { StonesService } from '../../core/services/stones_service';
import { useRegistry } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import { TintedAsset } from './tinted_asset';
import './stone_favorite_button.css';

export function StoneFavoriteButton({ stone }: { readonly stone: Stone }): ReactNode {
  const registry = useRegistry();
  const service = registry.read(StonesService);
  const [isFavorite, setIsFavorite] = useState(stone.isFavorite);
  useEffect(() => {
    const follow = (): void => {
      setIsFavorite(service.isFavorite(stone.objectId));
    };
    service.addListener(follow);
    return () => {
      service.removeListener(follow);
    };
  }, [service, stone.objectId]);
  return (
    <button
      type="button"
      className="icon-button stone-favorite-button"
      aria-label="Als Favorit markieren"
      aria-pressed={isFavorite}
      onClick={() => {
        // Not awaited: the service changes its memory and notifies at once, then writes the store.
        service
          .toggleFavoriteState(stone.objectId, stone.cityId, stone.districtId)
          .catch((error: unknown) => {
            console.debug(`ERR: favourites not saved: ${String(error)}`);
            void registry.read(DialogService).showDialog(notSavedMessage(error));
          });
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

function notSavedMessage(error: unknown): AlertMessage {
  return error instanceof DeviceStorageError && error.quotaExceeded
    ? AlertMessage.favoriteNotSavedStorageFull
    : AlertMessage.favoriteNotSaved;
}
