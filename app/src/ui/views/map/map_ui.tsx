// The map's overlay: a column of three round buttons, favourites only, show my position and the
// list of the stones nearby, in the bottom right corner on the home page and the bottom left
// beside the pages of the wide shell; and, while only favourites are to be shown and there are
// none, a note saying so.
import type { ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { useWatch } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { NoFavoritesWidget } from '../../widgets/no_favorites_widget';
import { TintedAsset } from '../../widgets/tinted_asset';
import type { MapModel } from './map_model';
import { useT } from '../../commons/i18n';
import './map_ui.css';

/** The grey of the show-my-position button while location cannot be used. */
export const kPositionUnavailableColor = '#949494';

/** A crosshair: the position is not fixed on the map. */
function CrosshairIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" fill="none">
      <circle cx="12" cy="12" r="7" stroke="currentColor" strokeWidth="2" />
      <path
        d="M12 1.5v3.5M12 19v3.5M1.5 12h3.5M19 12h3.5"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A list: three rows, each a dot and a line, drawn as the crosshair is. */
function ListIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" fill="none">
      <path
        d="M9 6h12M9 12h12M9 18h12"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="4" cy="6" r="1.6" fill="currentColor" />
      <circle cx="4" cy="12" r="1.6" fill="currentColor" />
      <circle cx="4" cy="18" r="1.6" fill="currentColor" />
    </svg>
  );
}

/**
 * Opens the nearby list over the map tab; beside the wide shell's map another tab's pages give
 * way to it first, as for a marker chosen there, and back returns to them.
 */
export function openNearbyList(appState: AppState): void {
  if (appState.pageStack.at(-1)?.name === 'naehe') return;
  if (appState.selectedIndex !== 0) appState.jumpToShellPage(0);
  appState.pushPage('naehe');
}

export function MapUI({ model, onHomePage }: { model: MapModel; onHomePage: boolean }): ReactNode {
  const stonesService = useWatch(StonesService);
  const geoService = useWatch(GeoService);
  const appState = useWatch(AppState);
  const t = useT();
  const showFavorites = stonesService.showFavorites;
  const placement = onHomePage ? 'map-ui--home' : 'map-ui--shell';
  // Said while the home page is on top: any other page in the favourites mode says it itself.
  const homeOnTop = appState.selectedIndex === 0 && appState.pageStack.length === 1;
  const noFavorites = homeOnTop && showFavorites && stonesService.favoriteIds.length === 0;
  return (
    <>
      {noFavorites && (
        <div className="map-ui__notice" role="status">
          <NoFavoritesWidget
            onShowAll={() => {
              stonesService.toggleShowFavorites();
            }}
          />
        </div>
      )}
      <div className={`map-ui ${placement}`}>
        <button
          type="button"
          className="map-ui__button"
          style={{ backgroundColor: UIHelper.colors.ochre }}
          aria-label={t('map.favorites_only')}
          aria-pressed={showFavorites}
          onClick={() => {
            stonesService.toggleShowFavorites();
          }}
        >
          <TintedAsset
            assetName={
              showFavorites ? 'assets/graphics/fave-on.svg' : 'assets/graphics/fave-off.svg'
            }
            color={UIHelper.colors.white}
            height={30}
          />
        </button>
        {UIHelper.verticalSpaceSmall}
        <button
          type="button"
          className="map-ui__button"
          style={{
            backgroundColor: geoService.permissionGranted
              ? UIHelper.colors.ochre
              : kPositionUnavailableColor,
          }}
          aria-label={t('map.show_my_position')}
          onClick={() => {
            model.onShowMyPosition();
          }}
        >
          <CrosshairIcon />
        </button>
        {UIHelper.verticalSpaceSmall}
        <button
          type="button"
          className="map-ui__button"
          style={{ backgroundColor: UIHelper.colors.ochre }}
          aria-label={t('map.nearby')}
          onClick={() => {
            openNearbyList(appState);
          }}
        >
          <ListIcon />
        </button>
      </div>
    </>
  );
}
