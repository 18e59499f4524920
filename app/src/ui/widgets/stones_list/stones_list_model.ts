// The model of the horizontal strip of stone tiles: one slot per given id, filled ten ids at a
// time as the strip builds the items of a page, each page asked for once in the strip's life. A
// stone that no longer exists on the backend is left out of the strip; a page that fails stays
// placeholders and reports through the error action.
import type { AppState } from '../../../core/app_state';
import { GeneralException } from '../../../core/exceptions/general_exception';
import type { Stone } from '../../../core/models/stone';
import type { StonesService } from '../../../core/services/stones_service';
import { BaseModel } from '../base/base_model';
import { formatInteger } from '../../commons/formats';
import { t } from '../../commons/i18n';

/** Ids per request. */
export const kStripPageSize = 10;

export class StonesListModel extends BaseModel {
  private _ids: readonly string[] = [];
  /** One per id: the stone, or null while it is on the way. */
  private _stones: readonly (Stone | null)[] = [];
  /** Slots whose id the backend no longer knows. */
  private readonly _gone = new Set<number>();
  private _shown: readonly number[] = [];
  /** Pages asked for, in any order the strip builds them. */
  private readonly _requested = new Set<number>();
  private _thumbnailHeight = 0;

  private readonly _favListener = (): void => {
    this._updateFavState();
  };

  constructor(
    private readonly _appState: AppState,
    private readonly _onError: (() => void) | undefined,
    private readonly _stonesService: StonesService,
  ) {
    super();
  }

  get ids(): readonly string[] {
    return this._ids;
  }

  get stones(): readonly (Stone | null)[] {
    return this._stones;
  }

  /** The slots the strip shows, in order: every slot but those of stones that are gone. */
  get shownIndices(): readonly number[] {
    return this._shown;
  }

  /** The height of one tile; 0 until measured. */
  get thumbnailHeight(): number {
    return this._thumbnailHeight;
  }

  set thumbnailHeight(height: number) {
    this._thumbnailHeight = height;
    this.notifyListeners();
  }

  init(ids: readonly string[]): void {
    this._ids = [...ids];
    this._stones = ids.map(() => null);
    this._shown = ids.map((_, index) => index);
    this._stonesService.addListener(this._favListener);
  }

  /** The page a slot belongs to. */
  static pageOf(index: number): number {
    return Math.floor(index / kStripPageSize);
  }

  requestData(page: number): void {
    const start = page * kStripPageSize;
    if (this._requested.has(page) || start < 0 || start >= this._ids.length) return;
    this._requested.add(page);
    const ids = this._ids.slice(start, start + kStripPageSize);
    void this._load(start, ids);
  }

  private async _load(start: number, ids: readonly string[]): Promise<void> {
    let stones: Stone[];
    try {
      stones = await this._stonesService.getStonesForIDs(ids);
    } catch (error) {
      if (!(error instanceof GeneralException)) throw error;
      console.debug(`ERR: stones of the strip: ${error.message}`);
      // The slots stay placeholders; the page is not asked for again.
      if (!this.disposed) this._onError?.();
      return;
    }
    if (this.disposed) return;
    // The backend answers in its own order and leaves out ids it no longer has.
    const byId = new Map(stones.map((stone) => [stone.objectId, stone]));
    const next = [...this._stones];
    ids.forEach((id, offset) => {
      const stone = byId.get(id);
      if (stone) next[start + offset] = stone;
      else this._gone.add(start + offset);
    });
    this._stones = next;
    this._shown = this._ids.map((_, index) => index).filter((index) => !this._gone.has(index));
    this.notifyListeners();
  }

  /**
   * The service's own flags, not an inversion: two quick toggles cannot get out of step, and a
   * change from another tab, which names no single stone, reaches every tile.
   */
  private _updateFavState(): void {
    const before = this._stones;
    this._stones = before.map((stone) =>
      stone === null ? null : (this._stonesService.markFavorites([stone])[0] ?? stone),
    );
    if (this._stones.some((stone, i) => stone !== before[i])) this.notifyListeners();
  }

  showStone(index: number): void {
    const stone = this._stones[index];
    if (!stone) return;
    this._appState.pushPage('details', { arguments: [stone.objectId] });
  }

  override dispose(): void {
    this._stonesService.removeListener(this._favListener);
    super.dispose();
  }
}

/** What a screen reader says about the strip after its name. */
export function stripDescription(count: number): string {
  return t('lists.strip_description', { count, n: formatInteger(count) });
}
