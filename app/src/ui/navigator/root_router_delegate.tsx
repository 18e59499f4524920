// The root router's delegate: its navigator holds exactly one page (the start-up screens or the
// shell, wrapped in the dialog and gallery managers) with the overlays as routes above it.
import { useEffect, type ReactNode } from 'react';
import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/commons/change_notifier';
import { StartupPage, StartupState } from '../../core/startup_state';
import { BottomSheetService } from '../../core/services/bottom_sheet_service';
import { DialogService } from '../../core/services/dialog_service';
import { GalleryService } from '../../core/services/gallery_service';
import { useRead, useWatch } from '../commons/registry_hooks';
import { useWindowSize } from '../commons/use_window_size';
import { DialogManager } from '../managers/dialog_manager';
import { GalleryManager } from '../managers/gallery_manager';
import { MobileShell } from '../views/mobile_shell/mobile_shell';
import { LocationRequestView } from '../views/startup/location_request_view';
import { StartupView } from '../views/startup/startup_view';
import { pathOfTab, tabOfPath, type AppRoutePath } from './app_route_path';
import { BackLayers, BackLayersContext } from './back_layers';
import { OverlayHost } from './overlay_host';
import { OverlayRoutes, OverlayRoutesContext } from './overlay_routes';

export class RootRouterDelegate extends ChangeNotifier {
  private _lastStartupPage: string | null = null;
  /** The root navigator's routes above its page. */
  readonly overlays = new OverlayRoutes();
  /** What the shell's pages opened within themselves, for back to close first. */
  readonly backLayers = new BackLayers();

  constructor(readonly appState: AppState) {
    super();
  }

  /** The start-up page its content showed at the previous build; none before the first. */
  get lastStartupPage(): string | null {
    return this._lastStartupPage;
  }

  recordStartupPage(page: string): void {
    this._lastStartupPage = page;
  }

  /** An empty stack (after an unknown first URL) reports no URL, so the address stays. */
  get currentConfiguration(): AppRoutePath {
    if (this.appState.pageStack.length === 0) return 'PageNotFoundPath';
    return pathOfTab(this.appState.selectedIndex);
  }

  setNewRoutePath(path: AppRoutePath): Promise<void> {
    const tab = tabOfPath(path);
    if (tab !== undefined) this.appState.selectedIndex = tab;
    return Promise.resolve();
  }

  /** A back request: closes the top overlay if there is one. */
  popRoute(): boolean {
    if (!this.overlays.pop()) return false;
    this.notifyListeners();
    return true;
  }

  /** How many back steps the app can take before back leaves it. */
  get backDepth(): number {
    const keys = this.appState.pageStack.map((entry) => entry.key);
    return this.appState.backDepth + this.overlays.length + this.backLayers.count(keys);
  }
}

function RootContent({
  delegate,
  laterBuild,
}: {
  delegate: RootRouterDelegate;
  laterBuild: boolean;
}): ReactNode {
  const startupState = useWatch(StartupState);
  const page = startupState.page;
  useEffect(() => {
    delegate.recordStartupPage(page);
  });
  if (page === StartupPage.init) return <StartupView runStartup={laterBuild} />;
  if (page === StartupPage.locationRequest) return <LocationRequestView />;
  // A new screen type replaces the shell; the page stack lives in AppState and survives.
  return <MobileShell key={delegate.appState.screenType} />;
}

/**
 * What the delegate builds. `laterBuild` turns true once the first route has been parsed and
 * applied; only then does the start-up work begin.
 */
export function RootNavigator({
  delegate,
  laterBuild,
}: {
  delegate: RootRouterDelegate;
  laterBuild: boolean;
}): ReactNode {
  const { width, height } = useWindowSize();
  // Idempotent and silent, so it may run during the render: every build sees the current type.
  delegate.appState.setScreenSize(width, height);
  const galleryService = useRead(GalleryService);
  const dialogService = useRead(DialogService);
  const bottomSheetService = useRead(BottomSheetService);

  return (
    <OverlayRoutesContext value={delegate.overlays}>
      <BackLayersContext value={delegate.backLayers}>
        <GalleryManager galleryService={galleryService}>
          <DialogManager dialogService={dialogService} bottomSheetService={bottomSheetService}>
            <div className="root-page">
              <RootContent delegate={delegate} laterBuild={laterBuild} />
            </div>
          </DialogManager>
        </GalleryManager>
      </BackLayersContext>
      <OverlayHost routes={delegate.overlays} />
    </OverlayRoutesContext>
  );
}
