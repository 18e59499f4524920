// The page "orte": every city in one filtered list, or only those holding favourites; a city
// opens its districts or, without districts, its stones. Offline with no cities kept, it says so
// in place and loads them when the connection is back.
import { useEffect, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { ConnectivityService } from '../../../core/services/connectivity_service';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { useT } from '../../commons/i18n';
import { useRead, useWatch } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PlacesBody, PlacesPage } from '../filtered_list/places_page';
import { CitiesModel } from './cities_model';

export function CitiesView(): ReactNode {
  const stonesService = useRead(StonesService);
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  const connectivity = useRead(ConnectivityService);
  return (
    <BaseWidget
      model={new CitiesModel(stonesService, appState, dialogService, () => connectivity.online)}
      onModelReady={(model) => {
        void model.getCities();
      }}
      builder={(model) => <CitiesPage model={model} />}
    />
  );
}

function CitiesPage({ model }: { model: CitiesModel }): ReactNode {
  const t = useT();
  const online = useWatch(ConnectivityService).online;
  const unreachable = model.unreachable;
  useEffect(() => {
    if (online && unreachable) void model.retry();
  }, [online, unreachable, model]);
  const busy = model.state === ViewState.busy;
  const cities = model.cities;
  return (
    <PlacesPage
      title={t('cities.title')}
      titleId="cities-view-title"
      withBack={false}
      showFavorites={model.showFavorites}
      onToggle={() => {
        // A tap while the cities load changes nothing.
        if (model.state === ViewState.idle) model.toggleFavoriteMode();
      }}
    >
      <PlacesBody
        busy={busy}
        showFavorites={model.showFavorites}
        places={cities}
        listKey={model.listKey}
        hintText={t('cities.filter_hint')}
        emptyText={t('cities.empty')}
        missingText={unreachable && !busy ? t('cities.offline') : null}
        onShowAll={() => {
          model.toggleFavoriteMode();
        }}
        onPlaceTap={(id) => {
          model.showContentForCity(id);
        }}
      />
    </PlacesPage>
  );
}
