// The registry's entries, in declaration order: independent services, then the services built from
// them, then the stones service's four event streams as values with their initial events. An entry
// may only look up entries declared before it.
import { AppState, type AppStateEnvironment } from './core/app_state';
import {
  initialLoadingProgress,
  initialSelectedStones,
  initialStonesQuery,
  initialUpdateProgress,
} from './core/entities/loading_state_provider';
import { backendReach } from './core/data_source/backend_reach';
import { FavoritePictures } from './core/data_source/favorite_pictures';
import { deviceJsonCache } from './core/data_source/json_cache';
import { KeptStones } from './core/data_source/kept_stones';
import { OfflineRepository } from './core/data_source/offline_repository';
import { ParseServerRepository } from './core/data_source/parse_server_repository';
import { ParseRestClient } from './core/data_source/parse_rest_client';
import { kCacheNames } from './core/commons/cache_names';
import { PersistentRepository } from './core/data_source/persistent_repository';
import { MediaRepository } from './core/data_source/media_repository';
import { LoadingProgress } from './core/models/loading_progress';
import { StonesQuery } from './core/models/stones_query';
import { AppUpdateService } from './core/services/app_update_service';
import { BottomSheetService } from './core/services/bottom_sheet_service';
import { ConnectivityService } from './core/services/connectivity_service';
import { FavoriteKeeper } from './core/services/favorite_keeper';
import { DialogService } from './core/services/dialog_service';
import { GalleryService } from './core/services/gallery_service';
import { GeoService } from './core/services/geo_service';
import { MediaService } from './core/services/media_service';
import { ShareService } from './core/services/share_service';
import { StonesService } from './core/services/stones_service';
import { UrlLauncher } from './core/services/url_launcher';
import { StartupState } from './core/startup_state';
import { FlavorConfig } from './flavor_config';
import {
  derivedEntry,
  NamedToken,
  observableEntry,
  plainEntry,
  streamEntry,
  type ProviderDecl,
} from './ui/commons/registry';

/**
 * The tokens of the stream entries whose values have no class of their own; the query and the
 * loading progress are found by their classes.
 */
export const UpdateProgress = new NamedToken<number>('UpdateProgress');
export const SelectedStoneIds = new NamedToken<readonly string[]>('SelectedStoneIds');

/**
 * What the app state needs from the configuration and the build, passed in so that it depends on
 * neither directly. Both members are functions, so nothing is read while this module loads.
 */
export const appStateEnvironment: AppStateEnvironment = {
  // Evaluated at each call, so it follows the configuration that start-up has made current. Before
  // that the current configuration is the dev one and the suffix is " / dev"; production gives an
  // empty suffix.
  flavorSuffix: () =>
    FlavorConfig.isDevelopment ? ' / dev' : FlavorConfig.isStage ? ' / stage' : '',
  // The build puts both constants into the bundle, so the promise is already resolved and nothing
  // is fetched.
  packageInfo: () => Promise.resolve({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }),
};

/**
 * None of these factories takes a reader, so no entry here looks up another one. A service that
 * needs another entry belongs in the dependent list below.
 */
export const independentServices: readonly ProviderDecl<unknown>[] = [
  observableEntry(GeoService, () => new GeoService()),
  observableEntry(AppState, () => new AppState(appStateEnvironment)),
  observableEntry(StartupState, () => new StartupState()),
  plainEntry(PersistentRepository, () => new PersistentRepository()),
  observableEntry(
    ConnectivityService,
    () =>
      new ConnectivityService({
        reach: backendReach,
        // The connectivity service can exist before start-up has initialised the backend client.
        // Until then the probe answers false and leaves the shared client alone; afterwards the
        // answer comes from the client's health check.
        probe: () =>
          ParseRestClient.isInitialized
            ? ParseRestClient.shared.checkHealth()
            : Promise.resolve(false),
      }),
  ),
  observableEntry(AppUpdateService, () => new AppUpdateService()),
  plainEntry(ParseServerRepository, () => new ParseServerRepository()),
  plainEntry(KeptStones, () => new KeptStones(deviceJsonCache(kCacheNames.keptStones))),
  plainEntry(MediaRepository, () => new MediaRepository()),
  plainEntry(GalleryService, () => new GalleryService()),
  plainEntry(DialogService, () => new DialogService()),
  plainEntry(BottomSheetService, () => new BottomSheetService()),
  plainEntry(UrlLauncher, () => new UrlLauncher()),
  plainEntry(ShareService, () => new ShareService()),
];

/**
 * Order matters within this list too: the stones service looks up the offline repository, and the
 * favourite keeper looks up the stones service.
 */
export const dependentServices: readonly ProviderDecl<unknown>[] = [
  derivedEntry(OfflineRepository, {
    observable: false,
    // The repository cannot be built without its dependencies, so there is nothing to create up
    // front; `update` makes the instance.
    create: () => null,
    update: (reader) => {
      // The service is looked up once, but the closure reads `online` at each call. The repository
      // therefore sees a change of connection without being rebuilt; passing the value itself
      // would freeze it at the state of this moment.
      const connectivity = reader.read(ConnectivityService);
      return new OfflineRepository(
        reader.read(ParseServerRepository),
        reader.read(KeptStones),
        () => connectivity.online,
      );
    },
  }),
  derivedEntry(StonesService, {
    observable: true,
    // Unlike the repository above, the service is created first and given its dependencies
    // afterwards. `update` returns the same instance, which matters because the stream entries
    // below take their streams from it: a replacement would leave listeners on the streams of the
    // old one.
    create: () => new StonesService(),
    update: (reader, stones) => {
      stones.initDependencies(reader.read(OfflineRepository), reader.read(PersistentRepository));
      return stones;
    },
  }),
  derivedEntry(FavoriteKeeper, {
    observable: false,
    create: () => null,
    // The keeper looks up the same kept stones entry as the offline repository, so what one stores
    // is there for the other. The favourite pictures are no entry of the registry; they are
    // created here for the keeper alone.
    update: (reader) => {
      const connectivity = reader.read(ConnectivityService);
      return new FavoriteKeeper(
        reader.read(StonesService),
        reader.read(KeptStones),
        new FavoritePictures(),
        () => connectivity.online,
      );
    },
  }),
  derivedEntry(MediaService, {
    observable: false,
    create: () => new MediaService(),
    update: (reader) => {
      reader.read(MediaRepository);
      return new MediaService();
    },
  }),
];

/**
 * All four streams belong to the stones service, so this list has to come after the one that
 * declares it. The initial value is what a reader gets before the first event, for example 0 for
 * the update progress.
 */
export const uiConsumableProviders: readonly ProviderDecl<unknown>[] = [
  streamEntry(StonesQuery, {
    stream: (reader) => reader.read(StonesService).stonesQuery,
    initial: initialStonesQuery,
  }),
  streamEntry(UpdateProgress, {
    stream: (reader) => reader.read(StonesService).updateProgress,
    initial: initialUpdateProgress,
  }),
  streamEntry(LoadingProgress, {
    stream: (reader) => reader.read(StonesService).loadingState,
    initial: initialLoadingProgress,
  }),
  streamEntry(SelectedStoneIds, {
    stream: (reader) => reader.read(StonesService).selectedStones,
    initial: initialSelectedStones,
  }),
];

/**
 * The order of the three lists keeps the lookup rule. Reading the selected stones, for example,
 * leads to the stones service, from there to the offline repository and on to the connectivity
 * service, each declared earlier than the one before.
 */
export const providers: readonly ProviderDecl<unknown>[] = [
  ...independentServices,
  ...dependentServices,
  ...uiConsumableProviders,
];
