// The heart that marks one stone as a favourite: an outline while it is not one, filled red while
// it is. It starts from the stone's flag and then follows the stones service, which flips on the
// tap itself (before the favourites are saved) and hears of changes made in other tabs; a save the
// device refuses flips it back and opens the error dialog.
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceStorageError } from '../../core/exceptions/device_storage_error';
import { AlertMessage } from '../../core/models/alert_message';
import type { Stone } from '../../core/models/stone';
import { DialogService } from '../../core/services/dialog_service';
import { StonesService } from '../../core/services/stones_service';
import { useRegistry } from '../commons/registry_hooks';
import { UIHelper } from '../commons/ui_helpers';
import { TintedAsset } from './tinted_asset';
import { useT } from '../commons/i18n';
import './stone_favorite_button.css';

export interface StoneFavoriteButtonProps {
  readonly stone: Stone;
  /** "light": the large heart on a white page; "dark": a round button over the pictures. */
  readonly tone?: 'light' | 'dark';
  /** Told after each tap whether the stone is now a favourite. */
  readonly onToggled?: (isFavorite: boolean) => void;
}

const kHeartHeight = { light: 45, dark: 26 } as const;

export function StoneFavoriteButton({
  stone,
  tone = 'light',
  onToggled,
}: StoneFavoriteButtonProps): ReactNode {
  const t = useT();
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
      className={`icon-button stone-favorite-button stone-favorite-button--${tone}`}
      aria-label={t('common.mark_favorite')}
      aria-pressed={isFavorite}
      onClick={() => {
        // Not awaited: the service changes its memory and notifies at once, then writes the store.
        service
          .toggleFavoriteState(stone.objectId, stone.cityId, stone.districtId)
          .catch((error: unknown) => {
            console.debug(`ERR: favourites not saved: ${String(error)}`);
            void registry.read(DialogService).showDialog(notSavedMessage(error));
          });
        onToggled?.(service.isFavorite(stone.objectId));
      }}
    >
      <TintedAsset
        assetName={isFavorite ? 'assets/graphics/fave-on.svg' : 'assets/graphics/fave-off.svg'}
        color={
          isFavorite
            ? UIHelper.colors.red
            : tone === 'dark'
              ? UIHelper.colors.white
              : UIHelper.colors.ochre
        }
        height={kHeartHeight[tone]}
      />
    </button>
  );
}

function notSavedMessage(error: unknown): AlertMessage {
  return error instanceof DeviceStorageError && error.quotaExceeded
    ? AlertMessage.favoriteNotSavedStorageFull
    : AlertMessage.favoriteNotSaved;
}
