// The page "stadtteile": an entry for all stones of a city, then its districts, in one filtered
// list, or only the entries holding favourites; an entry opens its stones.
import { useContext, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { useRead } from '../../commons/registry_hooks';
import { PageKeyContext } from '../../navigator/back_layers';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PlacesBody, PlacesPage } from '../filtered_list/places_page';
import { placeArgument, placeValue } from '../stones/stones_model';
import { DistrictsModel } from './districts_model';

export function DistrictsView({ arguments: argument }: { arguments: unknown }): ReactNode {
  const stonesService = useRead(StonesService);
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  const pageKey = useContext(PageKeyContext) ?? undefined;
  return (
    <BaseWidget
      model={new DistrictsModel(stonesService, appState, dialogService)}
      onModelReady={(model) => {
        void model.initModel(placeValue(placeArgument(argument), 'cityId'), pageKey);
      }}
      builder={(model) => <DistrictsPage model={model} />}
    />
  );
}

function DistrictsPage({ model }: { model: DistrictsModel }): ReactNode {
  const busy = model.state === ViewState.busy;
  const districts = model.districts;
  return (
    <PlacesPage
      title={model.cityName}
      titleId="districts-view-title"
      withBack
      showFavorites={model.showFavorites}
      onToggle={() => {
        model.toggleFavoriteMode();
      }}
    >
      <PlacesBody
        busy={busy}
        showFavorites={model.showFavorites}
        places={districts}
        listKey={model.listKey}
        hintText="Stadtteile durchsuchen"
        emptyText="Keine Stadtteile gefunden"
        onShowAll={() => {
          model.toggleFavoriteMode();
        }}
        onPlaceTap={(id) => {
          model.showStones(id);
        }}
      />
    </PlacesPage>
  );
}
