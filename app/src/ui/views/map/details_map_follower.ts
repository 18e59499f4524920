// Beside the wide shell's map: whenever a details page comes on top of the pane (from the search,
// a list, a place, the nearby stones, or back to it), the map marks its stone and brings it into
// view, so the map and the pane show the same stone.
import type { AppState } from '../../../core/app_state';
import { Stone } from '../../../core/models/stone';
import type { StonesService } from '../../../core/services/stones_service';

export class DetailsMapFollower {
  private _topKey: string | null = null;
  /** Each details page on top gets a number; the stone of one no longer on top is dropped. */
  private _runs = 0;
  private readonly _listener = (): void => {
    this._follow();
  };

  constructor(
    private readonly _appState: AppState,
    private readonly _stonesService: StonesService,
  ) {}

  start(): void {
    this._appState.addListener(this._listener);
    this._follow();
  }

  stop(): void {
    this._appState.removeListener(this._listener);
    this._runs++;
    this._topKey = null;
  }

  private _follow(): void {
    const top = this._appState.pageStack.at(-1);
    const key = top?.key ?? null;
    if (key === this._topKey) return;
    this._topKey = key;
    const run = ++this._runs;
    const id = top?.name === 'details' ? top.argument : undefined;
    if (typeof id !== 'string') return;
    // The same request as the page's own: answered once, from the client's cache.
    this._stonesService.getStoneDetailsForId(id).then(
      (stone) => {
        if (run !== this._runs || stone === null || stone === Stone.notFound) return;
        this._stonesService.mapMark.show(stone);
      },
      (error: unknown) => {
        // The page tells of its own failure; the map just stays.
        console.debug(`ERR: stone of the details page not shown on the map: ${String(error)}`);
      },
    );
  }
}
