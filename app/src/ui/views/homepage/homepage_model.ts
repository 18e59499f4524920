// The view model of the home page in both layouts: the stone the page was opened for, whether the
// search field is active, and the selection the panel shows.
import { GeoPosition } from '../../../core/models/geo_position';
import type { Stone } from '../../../core/models/stone';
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

  /** A stone given opens the panel with it alone, and the map marks it. */
  init(stone?: Stone | null): void {
    if (stone) {
      this._stonesService.selectSingleStone(stone.objectId);
      this._stonesService.mapMark.show(stone);
      this._selectedStone = stone;
    }
    if (this._listening) return;
    this._listening = true;
    this._stonesService.addListener(this._onStonesUpdate);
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
