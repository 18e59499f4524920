// The page "stadtteile": an entry for all stones of a city, then its districts, in one filtered
// list, or only the entries holding favourites; an entry opens its stones.
import { useContext, useMemo, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { Area } from '../../../core/models/area';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { useT } from '../../commons/i18n';
import { useRead } from '../../commons/registry_hooks';
import { PageKeyContext } from '../../navigator/back_layers';
import { BaseWidget } from '../../widgets/base/base_widget';
import { PlacesBody, PlacesPage } from '../filtered_list/places_page';
import { placeArgument, placeValue } from '../stones/stones_model';
import { DistrictsModel } from './districts_model';

/**
 * The model's own constructor only keeps the services; listening and loading begin in `initModel`,
 * once the model is reported ready.
 */
export function DistrictsView({ arguments: argument }: { arguments: unknown }): ReactNode {
  const stonesService = useRead(StonesService);
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  // The context's null becomes undefined because `initModel` tests for undefined alone; a null
  // would count as a page key and start the page replacement.
  const pageKey = useContext(PageKeyContext) ?? undefined;
  return (
    <BaseWidget
      model={new DistrictsModel(stonesService, appState, dialogService)}
      onModelReady={(model) => {
        // Without a city id the model stays on its empty list. The call is not awaited, as a
        // failed request is already handled inside the model.
        void model.initModel(placeValue(placeArgument(argument), 'cityId'), pageKey);
      }}
      builder={(model) => <DistrictsPage model={model} />}
    />
  );
}

function DistrictsPage({ model }: { model: DistrictsModel }): ReactNode {
  const t = useT();
  const busy = model.state === ViewState.busy;
  // Outside favourites mode this is the model's stored array, so the memo below holds between
  // renders. In favourites mode each read filters into a new array and the entries are mapped
  // again.
  const all = model.districts;
  // The entry for the whole city is named in the reader's language; the districts as they are.
  const districts = useMemo(
    () =>
      all.map((area) =>
        area.id === Area.allStonesId
          ? new Area({
              id: area.id,
              name: t('districts.all_stones'),
              stonesCount: area.stonesCount,
              cityId: area.cityId,
              favoritesCount: area.favoritesCount,
              hasDistricts: area.hasDistricts,
            })
          : area,
      ),
    [all, t],
  );
  return (
    <PlacesPage
      title={model.cityName}
      titleId="districts-view-title"
      withBack
      showFavorites={model.showFavorites}
      onToggle={() => {
        // Switching the mode also raises `listKey`, which the list needs because it takes its
        // places once.
        model.toggleFavoriteMode();
      }}
    >
      <PlacesBody
        busy={busy}
        showFavorites={model.showFavorites}
        places={districts}
        listKey={model.listKey}
        hintText={t('districts.filter_hint')}
        emptyText={t('districts.empty')}
        onShowAll={() => {
          // This flips the mode rather than clearing it, so it leads to all places only while
          // favourites mode is on.
          model.toggleFavoriteMode();
        }}
        onPlaceTap={(id) => {
          // The renamed entry keeps its id, and `showStones` recognises the whole city by that id,
          // never by the translated name.
          model.showStones(id);
        }}
      />
    </PlacesPage>
  );
}
