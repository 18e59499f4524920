// Which screens are open: the shell's current tab, the stack of pages above it, the places a jump
// left (so back returns there), the screen's layout class and the version text. Screens change it by
// page names only; the shell's navigator turns the stack into pages through `getPages`, which also
// decides which screen each page shows.
import { ChangeNotifier } from './commons/change_notifier';
import { isNarrowWidth, kSplitWidth, ScreenType, screenTypeFor } from './entities/screen_type';
import {
  backDepthOf,
  RouteSettingsWithKey,
  stepBack,
  type NavigationState,
  type SavedLocation,
} from './navigation_state';

export { RouteSettingsWithKey, type NavigationState } from './navigation_state';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppStateEnvironment {
  /** " / dev", " / stage" or "" for the configuration set that start-up chose. */
  readonly flavorSuffix: () => string;
  readonly packageInfo: () => Promise<PackageInfo>;
}

export type PageTransition = 'fade' | 'standard';

/** The screens a page can show; the navigator maps each to its view. */
export type ScreenName =
  | 'HomepageViewSplit'
  | 'HomepageViewCombined'
  | 'CitiesView'
  | 'DistrictsView'
  | 'StonesView'
  | 'StoneDetailsViewSmall'
  | 'StoneDetailsViewLarge'
  | 'InfoView'
  | 'ImprintView'
  | 'PrivacyView'
  | 'LicensesView'
  | 'CompassView'
  | 'NearbyView'
  | 'NotFoundView';

export interface PageDescription {
  readonly key: string;
  readonly name: string;
  readonly argument: unknown;
  readonly transition: PageTransition;
  readonly screen: ScreenName;
}

export interface PushOptions {
  readonly arguments?: readonly [unknown];
}

/** How many jumps back can undo; older ones are forgotten. */
const kMaxReturns = 20;

export class AppState extends ChangeNotifier {
  readonly shellPageNames: readonly string[] = ['karte', 'orte', 'info'];
  private _selectedIndex = 0;
  private _pageStack: RouteSettingsWithKey[] = [];
  private _returns: SavedLocation[] = [];
  private _screenType: ScreenType = ScreenType.full;
  private _screenWidth = 0;
  private _isLandscape = false;
  private _isSplitScreen = false;
  private _versionText = '';

  constructor(environment: AppStateEnvironment) {
    super();
    const suffix = environment.flavorSuffix();
    void environment
      .packageInfo()
      .then((info) => {
        // Views read the text when they are built; nothing is rebuilt for it.
        this._versionText = `${info.version} (${info.buildNumber}) ${suffix}`;
      })
      .catch((error: unknown) => {
        console.debug(`ERR: no package information: ${String(error)}`);
      });
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /** Set by the router when the browser reports a new route: resets the stack to that tab. */
  set selectedIndex(index: number) {
    if (index === this._selectedIndex) return;
    this._returns = [];
    this._show(index, {});
    this.notifyListeners();
  }

  get pageStack(): readonly RouteSettingsWithKey[] {
    return this._pageStack;
  }

  get screenType(): ScreenType {
    return this._screenType;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  get isLandscape(): boolean {
    return this._isLandscape;
  }

  get isSplitScreen(): boolean {
    return this._isSplitScreen;
  }

  get versionText(): string {
    return this._versionText;
  }

  pushPage(name: string, options: PushOptions = {}): void {
    this._pageStack = [...this._pageStack, new RouteSettingsWithKey(name, options.arguments)];
    this.notifyListeners();
  }

  popPage(): void {
    if (this._pageStack.length <= 1) return;
    this._pageStack = this._pageStack.slice(0, -1);
    this.notifyListeners();
  }

  /**
   * The tab bar's action: switching (or re-tapping a tab over pushed pages) resets the stack. What
   * earlier jumps left behind is dropped: back from here goes to the map tab, then out.
   */
  setShellPageIndex(index: number, options: PushOptions = {}): void {
    if (index === this._selectedIndex && this._pageStack.length === 1) return;
    this._returns = [];
    this._show(index, options);
    this.notifyListeners();
  }

  /**
   * A jump to a tab's page from within the app (a stone shown on the map, a marker chosen while a
   * page is open): like the tab bar, but back returns to the tab and pages it left.
   */
  jumpToShellPage(index: number, options: PushOptions = {}): void {
    if (this._pageStack.length > 0) {
      const here: SavedLocation = { index: this._selectedIndex, stack: this._pageStack };
      this._returns = [...this._returns, here].slice(-kMaxReturns);
    }
    this._show(index, options);
    this.notifyListeners();
  }

  /** See `backDepthOf`: how many back steps the stack can take before back leaves the app. */
  get backDepth(): number {
    return backDepthOf(this.navigationState);
  }

  /** The tab, its stack and the returns of earlier jumps, as one value. */
  get navigationState(): NavigationState {
    return { index: this._selectedIndex, stack: this._pageStack, returns: this._returns };
  }

  /**
   * One back step through the stack (see `stepBack`). Answers false on the map's own page: the
   * app is left.
   */
  back(): boolean {
    const next = stepBack(this.navigationState, () => this._tabPage(0));
    if (next === null) return false;
    this._apply(next);
    this.notifyListeners();
    return true;
  }

  /** Puts a whole state in place: one the browser's history kept, or one an address names. */
  restore(state: NavigationState): void {
    this._apply(state);
    this.notifyListeners();
  }

  /** The page with this key shows another page in its place, keeping its place in the stack. */
  replacePage(key: string, name: string, options: PushOptions = {}): void {
    const at = this._pageStack.findIndex((entry) => entry.key === key);
    if (at < 0) return;
    const stack = [...this._pageStack];
    stack[at] = new RouteSettingsWithKey(name, options.arguments);
    this._pageStack = stack;
    this.notifyListeners();
  }

  /** Takes a page out of the stack wherever it stands; never the tab's own page. */
  removePage(key: string): void {
    const at = this._pageStack.findIndex((entry) => entry.key === key);
    if (at < 1) return;
    this._pageStack = this._pageStack.filter((entry) => entry.key !== key);
    this.notifyListeners();
  }

  /**
   * A page changed what it shows within itself (the information tab it is on): its argument
   * follows, so the address and a rebuilt page agree. The page itself is not rebuilt for it.
   */
  setPageArgument(key: string, argument: unknown): void {
    const at = this._pageStack.findIndex((entry) => entry.key === key);
    const entry = this._pageStack[at];
    if (entry === undefined || entry.argument === argument) return;
    const stack = [...this._pageStack];
    stack[at] = new RouteSettingsWithKey(entry.name, [argument], entry.key);
    this._pageStack = stack;
    this.notifyListeners();
  }

  /** The first route's tab, set while it is parsed; nobody listens yet. */
  initState(index: number): void {
    this._returns = [];
    this._show(index, {});
  }

  /** The first route's whole stack, when its address names pages above the tab's; silent too. */
  initNavigation(state: NavigationState): void {
    this._apply(state);
  }

  setScreenSize(width: number, height: number): void {
    this._screenWidth = width;
    this._isLandscape = width > height;
    this._isSplitScreen = this._isLandscape || width > kSplitWidth;
    this._screenType = screenTypeFor(width, height);
  }

  /** One page per stack entry, bottom first; `width` is the width the shell's navigator has. */
  getPages(width: number): PageDescription[] {
    return this._pageStack.map((entry) => this._createPage(entry, width));
  }

  private _show(index: number, options: PushOptions): void {
    this._selectedIndex = index;
    const name = this.shellPageNames[index];
    this._pageStack = name === undefined ? [] : [new RouteSettingsWithKey(name, options.arguments)];
  }

  private _tabPage(index: number): RouteSettingsWithKey {
    return new RouteSettingsWithKey(this.shellPageNames[index] ?? '404');
  }

  private _apply(state: NavigationState): void {
    this._selectedIndex = state.index;
    this._pageStack = [...state.stack];
    this._returns = [...state.returns].slice(-kMaxReturns);
  }

  private _createPage(entry: RouteSettingsWithKey, width: number): PageDescription {
    const narrow = isNarrowWidth(width);
    const page = (transition: PageTransition, screen: ScreenName): PageDescription => ({
      key: entry.key,
      name: entry.name,
      argument: entry.argument,
      transition,
      screen,
    });
    switch (entry.name) {
      case 'karte':
        return page(
          'fade',
          narrow && this._screenType === ScreenType.split
            ? 'HomepageViewSplit'
            : 'HomepageViewCombined',
        );
      case 'orte':
        return page('fade', 'CitiesView');
      case 'stadtteile':
        return page('standard', 'DistrictsView');
      case 'steine':
        return page('standard', 'StonesView');
      case 'details':
        return page('standard', narrow ? 'StoneDetailsViewSmall' : 'StoneDetailsViewLarge');
      case 'info':
        return page('fade', 'InfoView');
      case 'impressum':
        return page('standard', 'ImprintView');
      case 'datenschutz':
        return page('standard', 'PrivacyView');
      case 'licenses':
        return page('standard', 'LicensesView');
      case 'compass':
        return page('standard', 'CompassView');
      case 'naehe':
        return page('standard', 'NearbyView');
      default:
        return page('fade', 'NotFoundView');
    }
  }
}
