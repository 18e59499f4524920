// What the page models' unit tests build them from: the real stones service over a scripted
// backend and an in-memory favourites store (holding the favourites given), a dialog service that
// counts the dialogs it opens, and an app state started on the first tab, on a phone unless told.
import { AppState } from '../../src/core/app_state';
import { DialogService } from '../../src/core/services/dialog_service';
import type { ICloudDatabaseRepository } from '../../src/core/services/interfaces/i_cloud_database_repository';
import { StonesService } from '../../src/core/services/stones_service';
import { MemoryFavoritesStore } from './fake_repositories';

/** Favourites already on the device: their ids, and the counts per city and per district. */
export interface StoredFavoritesSetup {
  readonly ids?: readonly string[];
  readonly cities?: Readonly<Record<string, number>>;
  readonly districts?: Readonly<Record<string, number>>;
}

export interface ModelSetup {
  readonly store: MemoryFavoritesStore;
  readonly service: StonesService;
  readonly dialog: DialogService;
  readonly appState: AppState;
  /** The dialogs opened so far. */
  readonly dialogs: number;
}

export function modelSetup(
  backend: ICloudDatabaseRepository,
  favorites: StoredFavoritesSetup = {},
  screen: { readonly width: number; readonly height: number } = { width: 390, height: 844 },
): ModelSetup {
  const store = new MemoryFavoritesStore();
  if (favorites.ids) store.entries.set('favorites', [...favorites.ids]);
  if (favorites.cities) store.entries.set('city_favorites', JSON.stringify(favorites.cities));
  if (favorites.districts) {
    store.entries.set('district_favorites', JSON.stringify(favorites.districts));
  }
  const dialog = new DialogService();
  let dialogs = 0;
  dialog.registerDialogListener(() => dialogs++);
  const appState = new AppState({
    flavorSuffix: () => '',
    packageInfo: () => Promise.resolve({ version: '1', buildNumber: '1' }),
  });
  appState.setScreenSize(screen.width, screen.height);
  appState.initState(1);
  return {
    store,
    service: new StonesService(backend, store),
    dialog,
    appState,
    get dialogs() {
      return dialogs;
    },
  };
}
