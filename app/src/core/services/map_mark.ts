// The one stone the maps mark with a pin of their own: the stone a details page is about, or the
// one the map button asked for. Every map listens; a request to bring the stone into view is a
// counter, so each map answers it once and a map made later does not replay it.
import { ChangeNotifier } from '../commons/change_notifier';
import type { Stone } from '../models/stone';

export class MapMark extends ChangeNotifier {
  private _stone: Stone | null = null;
  private _viewRequests = 0;

  get stone(): Stone | null {
    return this._stone;
  }

  /** Grows with every request to bring the marked stone into view. */
  get viewRequests(): number {
    return this._viewRequests;
  }

  /** Marks the stone where it is, without moving any camera. */
  mark(stone: Stone): void {
    if (this._isMarked(stone)) return;
    this._stone = stone;
    this.notifyListeners();
  }

  /** Marks the stone and asks the maps to bring it into view. */
  show(stone: Stone): void {
    this._stone = stone;
    this._viewRequests++;
    this.notifyListeners();
  }

  clear(): void {
    if (this._stone === null) return;
    this._stone = null;
    this.notifyListeners();
  }

  private _isMarked(stone: Stone): boolean {
    const marked = this._stone;
    return (
      marked !== null &&
      marked.objectId === stone.objectId &&
      marked.latitude === stone.latitude &&
      marked.longitude === stone.longitude
    );
  }
}
