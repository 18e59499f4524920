// The model of the page "steine": the stones of one city or district as one slot per stone,
// filled page after page from the backend as the grid builds empty cells, narrowed to the
// favourites while that filter is on, or to the stones whose names or address match a typed
// text (a place with many stones offers the field). It counts and empties the slots anew after
// every change of the stones service (a favourite toggled anywhere, the filter switched).
import type { AppState } from '../../../core/app_state';
import { hasSearchWord } from '../../../core/commons/search_words';
import { GeneralException } from '../../../core/exceptions/general_exception';
import { UnknownAreaException } from '../../../core/exceptions/unknown_area_exception';
import { Area } from '../../../core/models/area';
import type { Stone } from '../../../core/models/stone';
import type { DialogService } from '../../../core/services/dialog_service';
import type { PlaceMap, StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { formatInteger } from '../../commons/formats';
import { BaseModel } from '../../widgets/base/base_model';
import type { Size } from '../../widgets/widget_size';
import { t } from '../../commons/i18n';

/** A request whose answer is dropped once it is cancelled. */
interface Pending {
  cancelled: boolean;
}

/** One value of a place map, of either form. */
export function placeValue(place: PlaceMap, key: string): string | undefined {
  const value: unknown =
    place instanceof Map ? place.get(key) : (place as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The page's argument as a place map; anything else is an empty one. */
export function placeArgument(argument: unknown): PlaceMap {
  if (argument instanceof Map) return argument as ReadonlyMap<string, string>;
  if (typeof argument === 'object' && argument !== null) {
    return argument as Readonly<Partial<Record<string, string>>>;
  }
  return new Map<string, string>();
}

/** From this many stones on, the page offers the text filter: fewer are quickly scrolled. */
export const kFilterFieldMinStones = 100;
/** How long the text filter waits after the last key before it asks the backend. */
export const kFilterDelayMs = 400;

export class StonesModel extends BaseModel {
  private _arguments: PlaceMap = new Map<string, string>();
  private _cityMode = false;
  private _pageKey: string | null = null;
  private _areaId = '';
  private _areaName = '';
  private _title = '';
  private _stones: readonly (Stone | null)[] = [];
  private _offset = 0;
  private _filled = 0;
  private _loading = false;
  /** The backend has nothing more (an empty page) or failed: no further page is asked for. */
  private _ended = false;
  private _aspectRatio = 0;
  private _pendingCount: Pending | null = null;
  private _pendingPage: Pending | null = null;
  /** The number of stones of the place, as last counted outside favourites mode. */
  private _placeCount = 0;
  /** The text in the filter field. */
  private _filterText = '';
  /** The text the slots are narrowed to; null while they hold all stones of the place. */
  private _filterQuery: string | null = null;
  /** The text whose matches fill the slots; differs from the query while its answer is due. */
  private _filterShown: string | null = null;
  private _filterTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly _listener = (): void => {
    void this._updateStones();
  };

  constructor(
    private readonly _appState: AppState,
    private readonly _dialogService: DialogService,
    private readonly _stonesService: StonesService,
  ) {
    super();
  }

  get arguments(): PlaceMap {
    return this._arguments;
  }

  get cityMode(): boolean {
    return this._cityMode;
  }

  get areaId(): string {
    return this._areaId;
  }

  /**
   * What the browser's tab calls the page: the place, a district with its city ("Nippes – Köln"),
   * and the whole of a divided city as its "Alle Lumore".
   */
  get documentTitle(): string | null {
    if (this._areaName === '') return null;
    const cityId = placeValue(placeArgument(this._arguments), 'cityId') ?? '';
    let cityName: string | null = null;
    try {
      cityName = this._stonesService.getAreaName(cityId, true);
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
    }
    if (!this._cityMode)
      return cityName === null ? this._areaName : `${this._areaName} – ${cityName}`;
    return this._stonesService.cityHasDistricts(cityId) === true
      ? `${t('districts.all_stones')} – ${this._areaName}`
      : this._areaName;
  }

  get areaName(): string {
    return this._areaName;
  }

  get title(): string {
    return this._title;
  }

  /** One per stone of the area: the stone, or null until it has arrived. */
  get stones(): readonly (Stone | null)[] {
    return this._stones;
  }

  get offset(): number {
    return this._offset;
  }

  get filled(): number {
    return this._filled;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Width over height of one tile; 0 until measured. */
  get aspectRatio(): number {
    return this._aspectRatio;
  }

  get showFavorites(): boolean {
    return this._stonesService.showFavorites;
  }

  /** The place's own count while filtered by text, else the slots'. */
  private get _titleCount(): number {
    return this._filterQuery === null ? this._stones.length : this._placeCount;
  }

  get semanticsLabel(): string {
    const count = this._titleCount;
    return t('lists.place_stones', { count, n: formatInteger(count), place: this._areaName });
  }

  /** The favourites switch has something to narrow. */
  get canToggleFavorites(): boolean {
    return this._titleCount > 0;
  }

  get filterText(): string {
    return this._filterText;
  }

  /** A place with many stones offers the text filter, outside favourites mode. */
  get showsFilterField(): boolean {
    return (
      !this.showFavorites && (this._placeCount >= kFilterFieldMinStones || this._filterText !== '')
    );
  }

  /** The slots hold the matches of this text (null: all stones of the place). */
  get filterShown(): string | null {
    return this._filterShown;
  }

  /** The matches of the typed text are still to come. */
  get filterPending(): boolean {
    return this._filterQuery !== this._filterShown;
  }

  /**
   * Narrows the stones to those whose names or address match the text, a short moment after
   * the last change; a text without a word of two letters shows them all again.
   */
  setFilterText(text: string): void {
    this._filterText = text;
    if (this._filterTimer !== null) clearTimeout(this._filterTimer);
    this._filterTimer = null;
    const query = hasSearchWord(text) ? text : null;
    if (query === null) {
      if (this._filterQuery !== null) {
        this._filterQuery = null;
        void this._updateStones();
      }
      this.notifyListeners();
      return;
    }
    this._filterTimer = setTimeout(() => {
      this._filterTimer = null;
      this._filterQuery = query;
      void this._updateStones();
    }, kFilterDelayMs);
    // Until the answer comes, what shows is marked as not answering the text.
    this._filterQuery = query;
    this.notifyListeners();
  }

  /**
   * `pageKey` is this page's entry on the stack: a place that the backend does not hold (an old
   * link) gives its place to the "404" page.
   */
  initModel(place: PlaceMap, pageKey?: string): Promise<void> {
    this._pageKey = pageKey ?? null;
    this._arguments = place;
    const districtId = placeValue(place, 'districtId');
    this._cityMode = districtId === undefined || districtId === Area.allStonesId;
    this._areaId = (this._cityMode ? placeValue(place, 'cityId') : districtId) ?? '';
    this._stonesService.addListener(this._listener);
    this.setViewState(ViewState.busy);
    return this._updateStones();
  }

  async _updateStones(): Promise<void> {
    if (this._pendingCount) this._pendingCount.cancelled = true;
    // Pages asked for under the old count or filter would fill the new slots wrongly.
    if (this._pendingPage) this._pendingPage.cancelled = true;
    this._pendingPage = null;
    const pending: Pending = { cancelled: false };
    this._pendingCount = pending;
    // The backend searches all stones of a place, never the device's favourites.
    if (this.showFavorites) this._dropFilter();
    if (this._filterQuery !== null) {
      // The text is still being typed: its timer searches when it runs out.
      if (this._filterTimer !== null) return;
      await this._runFilter(pending, this._filterQuery);
      return;
    }
    let count: number;
    let name: string;
    try {
      count = await this._stonesService.getStonesCountForArea(this._arguments, this._cityMode);
      name = this._stonesService.getAreaName(this._areaId, this._cityMode);
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      if (pending.cancelled || this.disposed) return;
      console.debug(`ERR: stones of a place: ${error.message}`);
      if (error instanceof UnknownAreaException && this._pageKey !== null) {
        this._appState.replacePage(this._pageKey, '404');
        return;
      }
      // An area that cannot be counted is an empty page with the error, not a spinner forever.
      this._pendingCount = null;
      this._reset(0);
      this._ended = true;
      void this._dialogService.showDialog();
      this.setViewState(ViewState.idle);
      return;
    }
    if (pending.cancelled || this.disposed) return;
    this._pendingCount = null;
    this._areaName = name;
    if (!this.showFavorites) this._placeCount = count;
    this._filterShown = null;
    this._reset(count);
    this._setTitle();
    this.setViewState(ViewState.idle);
    // The first cells are always built: their page is asked for now rather than once the grid
    // has measured its tiles, which on a slow phone is a few frames later.
    if (count > 0) this.loadDataForIndex();
  }

  /** The first page of the matches of the text in the place; their count sizes the slots. */
  private async _runFilter(pending: Pending, query: string): Promise<void> {
    let answer;
    try {
      answer = await this._stonesService.searchStonesOfPlace(this._arguments, query, 0);
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      if (pending.cancelled || this.disposed) return;
      console.debug(`ERR: filter of a place: ${error.message}`);
      answer = null;
    }
    if (pending.cancelled || this.disposed) return;
    this._pendingCount = null;
    this._filterShown = query;
    const count = answer?.count ?? 0;
    this._reset(count);
    const stones = answer?.stones.slice(0, count) ?? [];
    this._stones = [...stones, ...this._stones.slice(stones.length)];
    this._filled = stones.length;
    this._offset = stones.length;
    if (stones.length === 0) this._ended = true;
    this.setViewState(ViewState.idle);
    this.notifyListeners();
  }

  private _dropFilter(): void {
    if (this._filterTimer !== null) clearTimeout(this._filterTimer);
    this._filterTimer = null;
    this._filterText = '';
    this._filterQuery = null;
    this._filterShown = null;
  }

  private _reset(count: number): void {
    this._stones = Array.from({ length: count }, () => null);
    this._offset = 0;
    this._filled = 0;
    this._loading = false;
    this._ended = false;
  }

  /** With no slots the title keeps what it said, or at least names the place. */
  private _setTitle(): void {
    const count = this._stones.length;
    if (count > 0) this._title = `${this._areaName} (${formatInteger(count)})`;
    else if (this._title === '') this._title = this._areaName;
  }

  /** Asks for the next page unless one is under way or the backend has no more. */
  loadDataForIndex(): void {
    if (this._loading || this._ended) return;
    this._loading = true;
    const pending: Pending = { cancelled: false };
    this._pendingPage = pending;
    void this._loadPage(pending);
  }

  private async _loadPage(pending: Pending): Promise<void> {
    let page: readonly Stone[];
    const filter = this._filterShown;
    try {
      page =
        filter === null
          ? await this._stonesService.getStonesForPlace(this._arguments, this._offset)
          : (await this._stonesService.searchStonesOfPlace(this._arguments, filter, this._offset))
              .stones;
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      if (pending.cancelled || this.disposed) return;
      console.debug(`ERR: page of stones: ${error.message}`);
      this._pendingPage = null;
      this._ended = true;
      this._stones = [];
      void this._dialogService.showDialog();
      this.notifyListeners();
      return;
    }
    if (pending.cancelled || this.disposed) return;
    this._pendingPage = null;
    if (page.length === 0) {
      // Fewer stones than counted: the list ends quietly with what arrived.
      this._ended = true;
      this._stones = this._stones.slice(0, this._filled);
      if (filter === null) this._setTitle();
      this.notifyListeners();
      return;
    }
    const showFavorites = this._stonesService.showFavorites;
    const next = [...this._stones];
    for (const stone of page) {
      if (this._filled >= next.length) break;
      if (showFavorites && !stone.isFavorite) continue;
      next[this._filled] = stone;
      this._filled++;
    }
    this._stones = next;
    this._offset += page.length;
    this._loading = false;
    this.notifyListeners();
  }

  showStone(index: number): void {
    const stone = this._stones[index];
    if (!stone) return;
    this._appState.pushPage('details', { arguments: [stone.objectId] });
  }

  toggleFavoriteMode(): void {
    this._stonesService.toggleShowFavorites();
    this.notifyListeners();
  }

  /** The size of one tile, measured once from an invisible sample. */
  onSizeChange(size: Size): void {
    if (size.width <= 0 || size.height <= 0) return;
    this._aspectRatio = size.width / size.height;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._filterTimer !== null) clearTimeout(this._filterTimer);
    if (this._pendingCount) this._pendingCount.cancelled = true;
    if (this._pendingPage) this._pendingPage.cancelled = true;
    this._stonesService.removeListener(this._listener);
    super.dispose();
  }
}
