// The page "In der Nähe": under the title bar the line that says what the distances are measured
// from, then the nearest stones as rows of name, address and distance, nearest first. While the
// backend may have more, placeholder rows close the list, and scrolling near them asks for the
// next page. It is also the screen reader's way to what the map shows: a plain list of buttons.
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { DialogService } from '../../../core/services/dialog_service';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { useRead, useWatch } from '../../commons/registry_hooks';
import { useScrollMemory } from '../../navigator/page_memory';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { kOriginTexts, NearbyModel } from './nearby_model';
import { NearbyRow, NearbyRowPlaceholder } from './nearby_row';
import { useT } from '../../commons/i18n';
import './nearby_view.css';

/** How far before the end of the list the next page is asked for: a screen's worth of rows. */
const kLoadAheadPixels = 800;
/** Rows standing in for the first page, enough to fill a tall screen. */
const kFirstPlaceholders = 12;
/** Rows at the end while more may come. */
const kMorePlaceholders = 3;

export function NearbyView(): ReactNode {
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  const stonesService = useRead(StonesService);
  const geoService = useRead(GeoService);
  return (
    <BaseWidget
      model={new NearbyModel(appState, dialogService, stonesService, geoService)}
      onModelReady={(model) => {
        void model.init();
      }}
      builder={(model) => <NearbyPage model={model} />}
    />
  );
}

function NearbyPage({ model }: { model: NearbyModel }): ReactNode {
  const t = useT();
  const scroller = useRef<HTMLDivElement>(null);
  useScrollMemory(scroller, 'nearby');
  // Favourites toggled on a details page above show here at once.
  const stonesService = useWatch(StonesService);
  const rows = model.rows;
  const more = !model.ended;

  const checkEnd = (): void => {
    const element = scroller.current;
    if (!more || element === null) return;
    const left = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (left < kLoadAheadPixels) model.loadMore();
  };
  // A page that arrived may still leave the end in reach (a tall screen).
  useEffect(checkEnd);

  const placeholders = more ? (rows.length === 0 ? kFirstPlaceholders : kMorePlaceholders) : 0;
  const origin = model.origin;
  return (
    <section className="nearby-view" aria-labelledby="nearby-view-title">
      <PageTitleBar title={t('lists.nearby_title')} titleId="nearby-view-title" />
      <p className="nearby-view__origin" role="status">
        {t(origin === null ? 'lists.nearby_locating' : kOriginTexts[origin])}
      </p>
      <div ref={scroller} className="nearby-view__body" onScroll={checkEnd}>
        {rows.length === 0 && !more ? (
          <p className="nearby-view__empty">{t('search.nothing_found')}</p>
        ) : (
          <ul
            className="nearby-view__list"
            aria-label={t('lists.nearby_list')}
            aria-busy={more && model.loading}
          >
            {rows.map((entry, index) => (
              <li key={entry.stone.objectId}>
                <NearbyRow
                  entry={entry}
                  isFavorite={stonesService.isFavorite(entry.stone.objectId)}
                  onTap={() => {
                    model.showStone(index);
                  }}
                />
              </li>
            ))}
            {Array.from({ length: placeholders }, (_, i) => (
              <li key={`placeholder-${String(i)}`} aria-hidden="true">
                <NearbyRowPlaceholder />
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
