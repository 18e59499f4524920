// The view model of the home page in both layouts: the stone the page was opened for, whether the
// search field is active, and the selection the panel shows.
import { GeneralException } from '../../../core/exceptions/general_exception';
import { GeoPosition } from '../../../core/models/geo_position';
import { Stone } from '../../../core/models/stone';
import type { StonesService } from '../../../core/services/stones_service';
import { BaseModel } from '../../widgets/base/base_model';

export class HomepageModel extends BaseModel {
  isSearching = false;
  private _selectedStone: Stone | undefined;
  private _listening = false;
  private readonly _onStonesUpdate = (): void => {
    this.notifyListeners();
  };

  constructor(private readonly _stonesService: StonesService) {
    super();
  }

  get selectedStones(): readonly string[] {
    return this._stonesService.selectedStoneIds;
  }

  get selectedStonePosition(): GeoPosition | undefined {
    const stone = this._selectedStone;
    return stone === undefined ? undefined : new GeoPosition(stone.latitude, stone.longitude);
  }

  /**
   * A stone given opens the panel with it alone, and the map marks it. A stone known only by its
   * id (the map beneath a stone's address) is fetched first, then shown the same way.
   */
  init(stone?: Stone | { readonly objectId: string } | null): void {
    if (stone instanceof Stone) this._show(stone);
    else if (stone) void this._showById(stone.objectId);
    if (this._listening) return;
    this._listening = true;
    this._stonesService.addListener(this._onStonesUpdate);
  }

  private _show(stone: Stone): void {
    this._stonesService.selectSingleStone(stone.objectId);
    this._stonesService.mapMark.show(stone);
    this._selectedStone = stone;
  }

  private async _showById(objectId: string): Promise<void> {
    try {
      const [stone] = await this._stonesService.getStonesForIDs([objectId]);
      if (stone !== undefined && !this.disposed) this._show(stone);
    } catch (error) {
      // The page above says what went wrong; the map stays where it is.
      if (!(error instanceof GeneralException)) throw error;
      console.debug(`ERR: stone for the map: ${error.message}`);
    }
  }

  cleanMap(): void {
    this._stonesService.cleanSelectedStones();
  }

  /** The panel closes while searching; ending the search rebuilds without bringing it back. */
  onSearchStateChange(active: boolean): void {
    this.isSearching = active;
    if (active) {
      this.cleanMap();
    } else {
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._stonesService.removeListener(this._onStonesUpdate);
    super.dispose();
  }
}
