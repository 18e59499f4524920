// The favourites-only switch of the place lists' title bars. It keeps its own mode so the heart
// changes on the tap itself; the screens create it anew with the current mode when they rebuild.
import { useState, type ReactNode } from 'react';
import { UIHelper } from '../commons/ui_helpers';
import { TintedAsset } from './tinted_asset';
import { useT } from '../commons/i18n';
import './toggle_favorite_button.css';

export interface ToggleFavoriteButtonProps {
  readonly onToggle: () => void;
  /** The mode it starts in; later changes are not followed. */
  readonly showFavorites: boolean;
}

export function ToggleFavoriteButton({
  onToggle,
  showFavorites: initial,
}: ToggleFavoriteButtonProps): ReactNode {
  const t = useT();
  const [showFavorites, setShowFavorites] = useState(initial);
  return (
    <button
      type="button"
      className="icon-button toggle-favorite-button"
      aria-label={t('common.favorites_only')}
      aria-pressed={showFavorites}
      onClick={() => {
        setShowFavorites(!showFavorites);
        onToggle();
      }}
    >
      <TintedAsset
        assetName={showFavorites ? 'assets/graphics/fave-on.svg' : 'assets/graphics/fave-off.svg'}
        color={UIHelper.colors.white}
        height={26}
      />
    </button>
  );
}
