// Which screens are open: the shell's current tab, the stack of pages above it, the places a jump
// left (so back returns there), the screen's layout class and the version text. Screens change it by
// page names only; the shell's navigator turns the stack into pages through `getPages`, which also
// decides which screen each page shows.
import { ChangeNotifier } from './commons/change_notifier';
import { isNarrowWidth, kSplitWidth, ScreenType, screenTypeFor } from './entities/screen_type';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface AppStateEnvironment {
  /** " / dev", " / stage" or "" for the configuration set that start-up chose. */
  readonly flavorSuffix: () => string;
  readonly packageInfo: () => Promise<PackageInfo>;
}

let keyCounter = 0;

/** One entry of the page stack; its key is unique even among equal names and arguments. */
export class RouteSettingsWithKey {
  readonly key: string;
  /** Absent, or exactly one argument. */
  readonly arguments: readonly [unknown] | undefined;

  constructor(
    readonly name: string,
    args?: readonly [unknown],
  ) {
    keyCounter += 1;
    this.key = `page-${keyCounter}`;
    this.arguments = args;
  }

  /** The single argument, if the page was opened with one. */
  get argument(): unknown {
    return this.arguments?.[0];
  }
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

/** A tab with its page stack, as a jump left it. */
interface SavedLocation {
  readonly index: number;
  readonly stack: readonly RouteSettingsWithKey[];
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

  /**
   * How many back steps the stack can take: its pages above the tab's page, each jump it can
   * return from with the pages it left, and, where that ends on another tab, the step to the map.
   */
  get backDepth(): number {
    if (this._pageStack.length === 0) return 0;
    let depth = this._pageStack.length - 1;
    for (const saved of this._returns) depth += saved.stack.length;
    const bottom = this._returns[0]?.index ?? this._selectedIndex;
    return bottom === 0 ? depth : depth + 1;
  }

  /**
   * One back step through the stack: the top page, else the place the last jump left, else from
   * another tab's page to the map's. Answers false on the map's own page: the app is left.
   */
  back(): boolean {
    if (this._pageStack.length > 1) {
      this.popPage();
      return true;
    }
    const saved = this._returns.at(-1);
    if (saved !== undefined) {
      this._returns = this._returns.slice(0, -1);
      this._selectedIndex = saved.index;
      this._pageStack = [...saved.stack];
      this.notifyListeners();
      return true;
    }
    if (this._pageStack.length === 1 && this._selectedIndex !== 0) {
      this._show(0, {});
      this.notifyListeners();
      return true;
    }
    return false;
  }

  /** The first route's tab, set while it is parsed; nobody listens yet. */
  initState(index: number): void {
    this._returns = [];
    this._show(index, {});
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
      default:
        return page('fade', 'NotFoundView');
    }
  }
}
