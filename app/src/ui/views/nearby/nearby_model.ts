// The model of the page "In der Nähe": the stones nearest to the user's position, or to the map's
// centre where no position can be had (refused, unknown, not found in time), page after page of
// twenty as the list is scrolled. A failed page shows the error alert and ends the list.
import type { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import type { GeoPosition } from '../../../core/models/geo_position';
import type { NearbyStone } from '../../../core/models/nearby_stone';
import type { DialogService } from '../../../core/services/dialog_service';
import { isGranted } from '../../../core/services/geo_platform';
import type { GeoService } from '../../../core/services/geo_service';
import { kNearestPageSize, type StonesService } from '../../../core/services/stones_service';
import type { MessageId } from '../../commons/i18n';
import { BaseModel } from '../../widgets/base/base_model';

/** What the distances are measured from. */
export type NearbyOrigin = 'user' | 'mapCenter';

export const kOriginTexts: Readonly<Record<NearbyOrigin, MessageId>> = {
  user: 'lists.nearby_from_user',
  mapCenter: 'lists.nearby_from_map',
};

/** How long the page waits for a first fix before it measures from the map instead. */
export const kFixWaitMs = 3000;
/** The backend pages no deeper: nobody scrolls further through the stones near them. */
const kMaxSkip = 10_000;

export class NearbyModel extends BaseModel {
  private _origin: NearbyOrigin | null = null;
  private _position: GeoPosition | null = null;
  private _rows: readonly NearbyStone[] = [];
  private _loading = false;
  private _ended = false;

  constructor(
    private readonly _appState: AppState,
    private readonly _dialogService: DialogService,
    private readonly _stonesService: StonesService,
    private readonly _geoService: GeoService,
    private readonly _fixWaitMs = kFixWaitMs,
  ) {
    super();
  }

  /** Null while the page still looks for the user's position. */
  get origin(): NearbyOrigin | null {
    return this._origin;
  }

  get rows(): readonly NearbyStone[] {
    return this._rows;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Nothing more will come: the last page was short, the deepest page was reached, or failed. */
  get ended(): boolean {
    return this._ended;
  }

  async init(): Promise<void> {
    const { origin, position } = await this._findOrigin();
    if (this.disposed) return;
    this._origin = origin;
    this._position = position;
    this.notifyListeners();
    this.loadMore();
  }

  /** The user's position when it is usable now or comes quickly, else the map's centre. */
  private async _findOrigin(): Promise<{ origin: NearbyOrigin; position: GeoPosition }> {
    const geo = this._geoService;
    const known = geo.userFix;
    if (geo.permissionGranted && known) return { origin: 'user', position: known };
    try {
      if (isGranted(await geo.checkPermission())) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<null>((resolve) => {
          timer = setTimeout(() => {
            resolve(null);
          }, this._fixWaitMs);
        });
        const fix = await Promise.race([geo.locateUser(), late]).finally(() => {
          clearTimeout(timer);
        });
        if (fix !== null) return { origin: 'user', position: fix };
      }
    } catch (error) {
      console.debug(`ERR: no position for the nearby list: ${String(error)}`);
    }
    return { origin: 'mapCenter', position: geo.currentMapCenter };
  }

  /** Asks for the next page unless one is under way or the list has ended. */
  loadMore(): void {
    const position = this._position;
    if (this._loading || this._ended || position === null) return;
    this._loading = true;
    this.notifyListeners();
    void this._loadPage(position, this._rows.length);
  }

  private async _loadPage(position: GeoPosition, skip: number): Promise<void> {
    let page: NearbyStone[];
    try {
      page = await this._stonesService.getNearestStones(position, skip, kNearestPageSize);
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      if (this.disposed) return;
      console.debug(`ERR: nearest stones: ${error.message}`);
      this._loading = false;
      this._ended = true;
      void this._dialogService.showDialog();
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    // A stone saved between two pages may move into the page before: it is shown once.
    const shown = new Set(this._rows.map((row) => row.stone.objectId));
    this._rows = [...this._rows, ...page.filter((row) => !shown.has(row.stone.objectId))];
    this._loading = false;
    this._ended = page.length < kNearestPageSize || skip + kNearestPageSize > kMaxSkip;
    this.notifyListeners();
  }

  showStone(index: number): void {
    const row = this._rows[index];
    if (row === undefined) return;
    this._appState.pushPage('details', { arguments: [row.stone.objectId] });
  }
}
