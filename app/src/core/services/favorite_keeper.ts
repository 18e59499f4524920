// Keeps every favourite readable offline: its record pinned among the kept stones, its pictures
// in the favourites' picture cache, the list of places and the districts of its city; and lets go of all of it when
// the stone is a favourite no more. It follows the stones service from the start of the run, so
// favourites made before there was anything to keep are kept at the first start online.
import type { Stone } from '../models/stone';
import type { IFavoritePictures, IKeptStones } from './interfaces/i_kept_stones';
import type { StonesService } from './stones_service';

export class FavoriteKeeper {
  private _running: Promise<void> = Promise.resolve();
  /** Asked-for runs, and the one the running loop has caught up with. */
  private _requested = 0;
  private _busy = false;
  private readonly _listener = (): void => {
    void this.sync();
  };

  constructor(
    private readonly _stones: StonesService,
    private readonly _kept: IKeptStones,
    private readonly _pictures: IFavoritePictures,
    private readonly _isOnline: () => boolean,
  ) {}

  start(): void {
    this._stones.addListener(this._listener);
    void this.sync();
  }

  stop(): void {
    this._stones.removeListener(this._listener);
  }

  /** Brings the kept favourites in line with the favourites; one run at a time, the last wins. */
  sync(): Promise<void> {
    this._requested++;
    if (this._busy) return this._running;
    this._busy = true;
    this._running = (async () => {
      let done = 0;
      while (done !== this._requested) {
        done = this._requested;
        await this._syncOnce().catch((error: unknown) => {
          console.debug(`ERR: keeping favourites: ${String(error)}`);
        });
      }
      this._busy = false;
    })();
    return this._running;
  }

  /** Done when the last run has finished. */
  get settled(): Promise<void> {
    return this._running;
  }

  private async _syncOnce(): Promise<void> {
    const favorites = new Set(this._stones.favoriteIds);
    const pinned = new Set(await this._kept.pinnedIds());
    for (const id of pinned) {
      if (favorites.has(id)) continue;
      const stone = await this._kept.stone(id);
      if (stone) await this._pictures.drop(stone);
      await this._kept.pin(id, false);
    }
    let placesKept = false;
    for (const id of favorites) {
      if (pinned.has(id) || !this._isOnline()) continue;
      // The places' favourites mode offline needs the list of places as well.
      if (!placesKept)
        placesKept = await this._stones.getCities().then(
          () => true,
          () => false,
        );
      let stone: Stone | null;
      try {
        // Through the repository, which keeps the record it loads.
        stone = await this._stones.getStoneDetailsForId(id);
      } catch {
        stone = await this._kept.stone(id);
      }
      if (stone === null || !this._stones.isFavorite(id)) continue;
      await this._kept.pin(id, true);
      await this._pictures.keep(stone);
      if (stone.cityId) await this._stones.getDistrictsForCity(stone.cityId).catch(() => null);
    }
  }
}
