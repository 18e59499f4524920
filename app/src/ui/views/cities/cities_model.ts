// The model of the page "orte": the cities as the stones service delivers them, kept up to date
// with every change of the service (a favourite toggled anywhere, the favourites mode switched),
// and the step from a city to its districts or straight to its stones. Cities that cannot be had
// because the app is offline are no error to report in a dialog: the page says so in place, and
// asks again once the connection is back.
import type { AppState } from '../../../core/app_state';
import { Area } from '../../../core/models/area';
import type { DialogService } from '../../../core/services/dialog_service';
import type { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { BaseModel } from '../../widgets/base/base_model';

/** A request whose answer is dropped once it is cancelled. */
interface Pending {
  cancelled: boolean;
}

export class CitiesModel extends BaseModel {
  private _waitingForData: Pending | null = null;
  private _cities: readonly Area[] = [];
  private _listKey = 0;
  private _unreachable = false;

  private readonly _listener = (): void => {
    void this._updateCities();
  };

  constructor(
    private readonly _stonesService: StonesService,
    private readonly _appState: AppState,
    private readonly _dialogService: DialogService,
    private readonly _isOnline: () => boolean = () => true,
  ) {
    super();
    // Busy from the start, so the first frame shows the spinner rather than an empty list.
    this.setViewState(ViewState.busy);
  }

  /** A new value makes the list below start afresh: filter text cleared, scrolled to the top. */
  get listKey(): number {
    return this._listKey;
  }

  get showFavorites(): boolean {
    return this._stonesService.showFavorites;
  }

  /** The last attempt found the app offline, with no cities kept on the device. */
  get unreachable(): boolean {
    return this._unreachable;
  }

  get cities(): readonly Area[] {
    if (!this.showFavorites) return this._cities;
    return this._cities.filter((city) => (city.favoritesCount ?? 0) >= 1);
  }

  async getCities(): Promise<void> {
    this._stonesService.addListener(this._listener);
    this.setViewState(ViewState.busy);
    const cities = await this._load();
    if (cities === null) return;
    this._cities = cities;
    this.setViewState(ViewState.idle);
  }

  /** Asks again for cities that could not be had, busy meanwhile. */
  async retry(): Promise<void> {
    this.setViewState(ViewState.busy);
    const cities = await this._load();
    if (cities === null) return;
    this._cities = cities;
    this._listKey++;
    this.setViewState(ViewState.idle);
  }

  async _updateCities(): Promise<void> {
    const cities = await this._load();
    if (cities === null) return;
    this._cities = cities;
    this._listKey++;
    this.notifyListeners();
  }

  /**
   * The cities, or an empty list after the error dialog (or, offline, without it); null when the
   * answer is no longer wanted.
   */
  private async _load(): Promise<Area[] | null> {
    if (this._waitingForData) this._waitingForData.cancelled = true;
    const pending: Pending = { cancelled: false };
    this._waitingForData = pending;
    let cities: Area[];
    try {
      cities = await this._stonesService.getCities();
    } catch (error) {
      if (pending.cancelled || this.disposed) return null;
      console.debug(`ERR: cities: ${error instanceof Error ? error.message : String(error)}`);
      this._unreachable = !this._isOnline();
      if (!this._unreachable) void this._dialogService.showDialog();
      this._waitingForData = null;
      return [];
    }
    if (pending.cancelled || this.disposed) return null;
    this._waitingForData = null;
    this._unreachable = false;
    return cities;
  }

  toggleFavoriteMode(): void {
    this._stonesService.toggleShowFavorites();
    this._listKey++;
    this.notifyListeners();
  }

  showContentForCity(cityId: string): void {
    const city = this._cities.find((c) => c.id === cityId);
    if (city === undefined) return;
    if (city.hasDistricts) {
      this._appState.pushPage('stadtteile', { arguments: [{ cityId }] });
    } else {
      this._appState.pushPage('steine', {
        arguments: [{ cityId, districtId: Area.allStonesId }],
      });
    }
  }

  override dispose(): void {
    this._stonesService.removeListener(this._listener);
    if (this._waitingForData) this._waitingForData.cancelled = true;
    super.dispose();
  }
}
