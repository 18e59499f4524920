// The actions of the stone details, in the information block under the place buttons: the
// compass, which points the way to the stone, the route, which hands the walk there to the
// device's maps, the map button, which shows the stone on the map, and sharing the stone's link. They stand in the page's flow, so on a low screen they never
// cover its text or its heart.
import type { ReactNode } from 'react';
import type { Stone } from '../../../core/models/stone';
import { t, useT } from '../../commons/i18n';
import type { StoneDetailsModel } from './stone_details_model';
import { FilledIcon } from '../../widgets/filled_icon';

function PinIcon(): ReactNode {
  return (
    <FilledIcon path="M12 2a7 7 0 0 0-7 7c0 5.1 6.1 12.2 6.4 12.5a.8.8 0 0 0 1.2 0C12.9 21.2 19 14.1 19 9a7 7 0 0 0-7-7zm0 9.6A2.6 2.6 0 1 1 12 6.4a2.6 2.6 0 0 1 0 5.2z" />
  );
}

function CompassIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="22" height="22" viewBox="0 0 24 24" fill="none">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="2" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" fill="currentColor" />
    </svg>
  );
}

/** A directions sign: a diamond with an arrow turning right. */
function RouteIcon(): ReactNode {
  return (
    <FilledIcon path="M22.4 10.9 13.1 1.6a1.6 1.6 0 0 0-2.2 0l-9.3 9.3a1.6 1.6 0 0 0 0 2.2l9.3 9.3a1.6 1.6 0 0 0 2.2 0l9.3-9.3a1.6 1.6 0 0 0 0-2.2zM14 14.5V12h-4v3H8v-4a1 1 0 0 1 1-1h5V7.5l3.5 3.5z" />
  );
}

function ShareIcon(): ReactNode {
  return (
    <FilledIcon path="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9a3 3 0 1 0 0 6c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6a3 3 0 1 0 3-2.9z" />
  );
}

/** The confirmation that the link is on the clipboard. */
export function linkCopiedText(): string {
  return t('stone_details.link_copied');
}

export function StoneDetailsActions({
  model,
  onLinkCopied,
}: {
  model: StoneDetailsModel;
  /** The link went to the clipboard, as the browser has no share sheet: the page confirms it. */
  onLinkCopied: () => void;
}): ReactNode {
  const t = useT();
  // The not-found stone has no position worth pointing at.
  if (!model.hasPosition) return null;
  return (
    <div className="stone-details__actions">
      <div className="stone-details__action-grid">
        <button
          type="button"
          className="stone-details__action"
          onClick={() => {
            model.showCompass();
          }}
        >
          <CompassIcon />
          <span>{t('stone_details.compass')}</span>
        </button>
        {model.hasRoute && (
          <button
            type="button"
            className="stone-details__action"
            aria-label={t('stone_details.route_label')}
            onClick={() => {
              void model.showRoute();
            }}
          >
            <RouteIcon />
            <span>{t('stone_details.route')}</span>
          </button>
        )}
        <button
          type="button"
          className="stone-details__action"
          aria-label={t('stone_details.on_map_label')}
          onClick={() => {
            model.showStoneOnMap();
          }}
        >
          <PinIcon />
          <span>{t('stone_details.on_map')}</span>
        </button>
        <button
          type="button"
          className="stone-details__action"
          onClick={() => {
            void model.share().then((outcome) => {
              if (outcome === 'copied') onLinkCopied();
            });
          }}
        >
          <ShareIcon />
          <span>{t('stone_details.share')}</span>
        </button>
      </div>
    </div>
  );
}

/** The confirmation of a tap on the heart. */
export function favoriteToastText(isFavorite: boolean): string {
  return t(isFavorite ? 'stone_details.favorite_added' : 'stone_details.favorite_removed');
}

/** What the page is called for assistive technology. */
export function pageLabel(stone: Stone): string {
  return stone.pageName;
}
