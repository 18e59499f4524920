/*
 * Checks what the registry declares and what it builds from that: the order and kind of the
 * entries, the first values of the stream entries, the wiring of the stones service and the page a
 * new start-up state begins on. The tests that read values each build a registry of their own from
 * the shared `providers` list, so none relies on what another has read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState } from './core/app_state';
import { KeptStones } from './core/data_source/kept_stones';
import { OfflineRepository } from './core/data_source/offline_repository';
import { ParseServerRepository } from './core/data_source/parse_server_repository';
import { PersistentRepository } from './core/data_source/persistent_repository';
import { MediaRepository } from './core/data_source/media_repository';
import { LoadingProgress, LoadingState } from './core/models/loading_progress';
import { StonesQuery } from './core/models/stones_query';
import { AppUpdateService } from './core/services/app_update_service';
import { BottomSheetService } from './core/services/bottom_sheet_service';
import { ConnectivityService } from './core/services/connectivity_service';
import { FavoriteKeeper } from './core/services/favorite_keeper';
import { DialogService } from './core/services/dialog_service';
import { GalleryService } from './core/services/gallery_service';
import { GeoService } from './core/services/geo_service';
import { MediaService } from './core/services/media_service';
import { StonesService } from './core/services/stones_service';
import { ShareService } from './core/services/share_service';
import { UrlLauncher } from './core/services/url_launcher';
import { StartupState } from './core/startup_state';
import { providers, SelectedStoneIds, UpdateProgress } from './providers';
import { Registry } from './ui/commons/registry';

describe('providers', () => {
  it('declares the entries in order, with their kinds', () => {
    // The kind tells how an entry is declared, so the stones service counts as 'derived' although
    // its declaration is marked observable. An entry may only look up earlier ones, so the order
    // is pinned along with the kinds, and moving or adding an entry means changing this list too.
    expect(providers.map((entry) => [entry.token, entry.kind])).toEqual([
      [GeoService, 'observable'],
      [AppState, 'observable'],
      [StartupState, 'observable'],
      [PersistentRepository, 'plain'],
      [ConnectivityService, 'observable'],
      [AppUpdateService, 'observable'],
      [ParseServerRepository, 'plain'],
      [KeptStones, 'plain'],
      [MediaRepository, 'plain'],
      [GalleryService, 'plain'],
      [DialogService, 'plain'],
      [BottomSheetService, 'plain'],
      [UrlLauncher, 'plain'],
      [ShareService, 'plain'],
      [OfflineRepository, 'derived'],
      [StonesService, 'derived'],
      [FavoriteKeeper, 'derived'],
      [MediaService, 'derived'],
      [StonesQuery, 'stream'],
      [UpdateProgress, 'stream'],
      [LoadingProgress, 'stream'],
      [SelectedStoneIds, 'stream'],
    ]);
  });

  it('starts the four stream values with their initial events', () => {
    const registry = new Registry(providers);
    // No event has been sent at this point, so each read has to give the declared initial value.
    const query = registry.read(StonesQuery);
    expect([query.count, query.query, query.stones]).toEqual([0, '', []]);
    expect(registry.read(UpdateProgress)).toBe(0);
    expect(registry.read(LoadingProgress).state).toBe(LoadingState.idle);
    expect(registry.read(SelectedStoneIds)).toEqual([]);
  });

  it('gives the stones service the backend with what the device keeps, once, and the same instance every time', () => {
    // The spy sits on the prototype, so it must be in place before the registry creates the
    // service. It still runs the real method.
    const init = vi.spyOn(StonesService.prototype, 'initDependencies');
    const registry = new Registry(providers);
    const stones = registry.read(StonesService);
    // The second read must neither build another service nor hand over the dependencies again,
    // hence one call after two reads.
    expect(registry.read(StonesService)).toBe(stones);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(
      registry.read(OfflineRepository),
      registry.read(PersistentRepository),
    );
    // The prototype is shared by the whole file, so the real method is put back.
    init.mockRestore();
  });

  it('creates the start-up state on its splash page', () => {
    expect(new Registry(providers).read(StartupState).page).toBe('init');
  });
});
