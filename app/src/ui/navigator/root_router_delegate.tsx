// The root router's delegate: its navigator holds exactly one page (the start-up screens or the
// shell, wrapped in the dialog and gallery managers) with the overlays as routes above it.
import { useEffect, type ReactNode } from 'react';
import { RouteSettingsWithKey, type AppState } from '../../core/app_state';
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
import { stepBack, type NavigationState } from '../../core/navigation_state';
import { pathOfTab, tabOfPath, type AppRoutePath } from './app_route_path';
import { BackLayers, BackLayersContext } from './back_layers';
import { PageMemory, PageMemoryContext } from './page_memory';
import { documentTitle, PageTitles, PageTitlesContext } from './page_titles';
import type { HistoryEntry } from './history_sync';
import {
  addressOfState,
  navigationData,
  readNavigationData,
  stateForAddress,
  type AddressContext,
} from './page_addresses';
import { OverlayHost } from './overlay_host';
import { OverlayRoutes, OverlayRoutesContext } from './overlay_routes';

export class RootRouterDelegate extends ChangeNotifier {
  private _lastStartupPage: string | null = null;
  /** The root navigator's routes above its page. */
  readonly overlays = new OverlayRoutes();
  /** What the shell's pages opened within themselves, for back to close first. */
  readonly backLayers = new BackLayers();
  /** The titles the pages give the browser's tab. */
  readonly pageTitles = new PageTitles();
  /** What pages keep across a new build of their views (a turned device). */
  readonly pageMemory = new PageMemory();

  constructor(
    readonly appState: AppState,
    private readonly _addresses: AddressContext = { cityHasDistricts: () => undefined },
  ) {
    super();
    // A page's memory lasts while its entry is on the stack or among the places to return to.
    appState.addListener(() => {
      const { stack, returns } = appState.navigationState;
      const keys = [...stack, ...returns.flatMap((saved) => saved.stack)].map((entry) => entry.key);
      this.pageMemory.keepOnly(keys);
    });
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

  /**
   * The history entry for what shows after `stepsBack` back steps, taken as the back button
   * takes them: overlays first, then the top page's layers before the page itself.
   */
  entryAfter(stepsBack: number): HistoryEntry {
    let state: NavigationState = this.appState.navigationState;
    let steps = stepsBack - this.overlays.length;
    const layers = new Map(
      state.stack.map((entry) => [entry.key, this.backLayers.count([entry.key])]),
    );
    while (steps > 0) {
      steps--;
      const top = state.stack.at(-1);
      const open = top === undefined ? 0 : (layers.get(top.key) ?? 0);
      if (top !== undefined && open > 0) {
        layers.set(top.key, open - 1);
        continue;
      }
      const next = stepBack(state, () => new RouteSettingsWithKey('karte'));
      if (next === null) break;
      state = next;
    }
    return { url: addressOfState(state, this._addresses), navigation: navigationData(state) };
  }

  /** A state a history entry kept (a reload, a forward step); false when it cannot be read. */
  restoreNavigation(data: unknown): boolean {
    const state = readNavigationData(data, this.appState.pageStack);
    if (state === null) return false;
    this.appState.restore(state);
    return true;
  }

  /** The browser tab's title: that of the page on top. */
  get documentTitle(): string {
    const top = this.appState.pageStack.at(-1);
    return documentTitle(top === undefined ? '404' : this.pageTitles.get(top.key));
  }

  /** An address typed or followed within the app: its pages, or "404" with the address kept. */
  openAddress(location: string): void {
    this.appState.restore(stateForAddress(location) ?? { index: -1, stack: [], returns: [] });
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
        <PageTitlesContext value={delegate.pageTitles}>
          <PageMemoryContext value={delegate.pageMemory}>
            <GalleryManager galleryService={galleryService}>
              <DialogManager dialogService={dialogService} bottomSheetService={bottomSheetService}>
                <div className="root-page">
                  <RootContent delegate={delegate} laterBuild={laterBuild} />
                </div>
              </DialogManager>
            </GalleryManager>
          </PageMemoryContext>
        </PageTitlesContext>
      </BackLayersContext>
      <OverlayHost routes={delegate.overlays} />
    </OverlayRoutesContext>
  );
}
