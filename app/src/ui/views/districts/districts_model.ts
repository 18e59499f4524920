// The model of the page "stadtteile": the districts of one city behind an entry for all of the
// city's stones, kept up to date with every change of the stones service, and the step to the
// stones of the chosen entry.
import type { AppState } from '../../../core/app_state';
import { Area } from '../../../core/models/area';
import type { DialogService } from '../../../core/services/dialog_service';
import type { DistrictsForCity, StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { BaseModel } from '../../widgets/base/base_model';
import { placeArgument, placeValue } from '../stones/stones_model';

/** A request whose answer is dropped once it is cancelled. */
interface Pending {
  cancelled: boolean;
}

export const kAllStonesName = Area.allStonesName;

const noDistricts: DistrictsForCity = { districts: [], city: null };

export class DistrictsModel extends BaseModel {
  private _cancelableOperation: Pending | null = null;
  private _listKey = 0;
  private _cityName = '';
  private _cityId = '';
  private _areas: readonly Area[] = [];

  private readonly _listener = (): void => {
    void this._updateDistricts();
  };

  constructor(
    private readonly _stonesService: StonesService,
    private readonly _appState: AppState,
    private readonly _dialogService: DialogService,
  ) {
    super();
  }

  get listKey(): number {
    return this._listKey;
  }

  get cityName(): string {
    return this._cityName;
  }

  get cityId(): string {
    return this._cityId;
  }

  get showFavorites(): boolean {
    return this._stonesService.showFavorites;
  }

  get districts(): readonly Area[] {
    if (!this.showFavorites) return this._areas;
    return this._areas.filter((area) => (area.favoritesCount ?? 0) >= 1);
  }

  /**
   * `pageKey` is this page's entry on the stack: a city reached by its address that turns out to
   * have no districts gives its place to the page of its stones, as the city list would have.
   */
  async initModel(cityId: string | undefined, pageKey?: string): Promise<void> {
    this._stonesService.addListener(this._listener);
    if (cityId === undefined || cityId === '') return;
    this._cityId = cityId;
    this.setViewState(ViewState.busy);
    const answer = await this._load();
    if (answer === null) return;
    if (pageKey !== undefined) {
      const divided = this._stonesService.cityHasDistricts(cityId);
      if (divided === false) {
        this._giveWayToStones(pageKey);
        return;
      }
      // The list of cities came and does not hold this one: an old or mistyped address.
      if (divided === undefined && answer !== noDistricts) {
        this._appState.replacePage(pageKey, '404');
        return;
      }
    }
    this._createDistrictsList(answer);
    this.setViewState(ViewState.idle);
  }

  /** The stones of the city take this page's place, unless they already stand right above it. */
  private _giveWayToStones(pageKey: string): void {
    const stack = this._appState.pageStack;
    const above = stack[stack.findIndex((entry) => entry.key === pageKey) + 1];
    const cityOfAbove =
      above?.name === 'steine' ? placeValue(placeArgument(above.argument), 'cityId') : undefined;
    if (cityOfAbove === this._cityId) {
      this._appState.removePage(pageKey);
    } else {
      this._appState.replacePage(pageKey, 'steine', {
        arguments: [{ cityId: this._cityId, districtId: Area.allStonesId }],
      });
    }
  }

  async _updateDistricts(): Promise<void> {
    if (this._cityId === '') return;
    const answer = await this._load();
    if (answer === null) return;
    this._createDistrictsList(answer);
    this._listKey++;
    this.notifyListeners();
  }

  /** The answer, or an empty one after the error dialog; null when it is no longer wanted. */
  private async _load(): Promise<DistrictsForCity | null> {
    if (this._cancelableOperation) this._cancelableOperation.cancelled = true;
    const pending: Pending = { cancelled: false };
    this._cancelableOperation = pending;
    let answer: DistrictsForCity;
    try {
      answer = await this._stonesService.getDistrictsForCity(this._cityId);
    } catch (error) {
      if (pending.cancelled || this.disposed) return null;
      console.debug(`ERR: districts: ${error instanceof Error ? error.message : String(error)}`);
      void this._dialogService.showDialog();
      answer = noDistricts;
    }
    if (pending.cancelled || this.disposed) return null;
    this._cancelableOperation = null;
    return answer;
  }

  _createDistrictsList(answer: DistrictsForCity): void {
    const city = answer.city;
    if (city === null) {
      this._areas = [];
      return;
    }
    this._cityName = city.name;
    const allStones = new Area({
      id: Area.allStonesId,
      name: kAllStonesName,
      stonesCount: city.stonesCount,
      favoritesCount: city.favoritesCount,
      hasDistricts: false,
    });
    this._areas = [allStones, ...answer.districts];
  }

  toggleFavoriteMode(): void {
    this._stonesService.toggleShowFavorites();
    this._listKey++;
    this.notifyListeners();
  }

  showStones(id: string): void {
    const place: Record<string, string> =
      id === Area.allStonesId ? { cityId: this._cityId } : { cityId: this._cityId, districtId: id };
    this._appState.pushPage('steine', { arguments: [place] });
  }

  override dispose(): void {
    if (this._cancelableOperation) this._cancelableOperation.cancelled = true;
    this._stonesService.removeListener(this._listener);
    super.dispose();
  }
}
