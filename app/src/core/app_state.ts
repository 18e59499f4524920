// Which screens are open: the shell's current tab, the stack of pages above it, the screen's layout
// class and the version text. Screens change it by page names only; the shell's navigator turns the
// stack into pages through `getPages`, which also decides which screen each page shows.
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

export class AppState extends ChangeNotifier {
  readonly shellPageNames: readonly string[] = ['karte', 'orte', 'info'];
  private _selectedIndex = 0;
  private _pageStack: RouteSettingsWithKey[] = [];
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
    this._resetTo(index);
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

  /** The tab bar's action: switching (or re-tapping a tab over pushed pages) resets the stack. */
  setShellPageIndex(index: number, options: PushOptions = {}): void {
    if (index === this._selectedIndex && this._pageStack.length === 1) return;
    this._selectedIndex = index;
    const name = this.shellPageNames[index];
    this._pageStack = name === undefined ? [] : [new RouteSettingsWithKey(name, options.arguments)];
    this.notifyListeners();
  }

  /** The first route's tab, set while it is parsed; nobody listens yet. */
  initState(index: number): void {
    this._resetTo(index);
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

  private _resetTo(index: number): void {
    this._selectedIndex = index;
    const name = this.shellPageNames[index];
    this._pageStack = name === undefined ? [] : [new RouteSettingsWithKey(name)];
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
