// How the selected-stones panel moves: its downward shift slides a quarter of the remaining way each
// frame and snaps once a step would be under half a pixel; a drag on the handle moves it with the
// finger, at most 100 up, and closes it when let go more than 100 down.

/** Height of the handle strip above the tiles. */
export const kHandleHeight = 30;
/** Where the panel starts, before it has measured itself: well below the screen edge. */
export const kInitialOffset = 500;
const kSlideFactor = 0.25;
const kSnap = 0.5;
const kMaxPullUp = 100;
const kCloseDistance = 100;

export class PanelSlide {
  offset = kInitialOffset;
  targetOffset = kInitialOffset;
  hidden = true;
  /** Handle strip and tiles together; 0 until the strip has measured a tile. */
  listHeight = 0;
  private _dragStart: { pointer: number; offset: number } | undefined;

  show(): void {
    this.targetOffset = 0;
    this.hidden = false;
  }

  hide(): void {
    this.targetOffset = this.listHeight;
    this.hidden = true;
  }

  /** One frame of the slide; answers whether the ticker must keep running. */
  tick(): boolean {
    if (this.targetOffset === this.offset) return false;
    const step = (this.targetOffset - this.offset) * kSlideFactor;
    if (Math.abs(step) < kSnap) {
      this.offset = this.targetOffset;
      return false;
    }
    this.offset += step;
    return true;
  }

  /** The first measured height counts; answers whether this was it. */
  measured(tileStripHeight: number): boolean {
    if (this.listHeight > 0) return false;
    this.listHeight = tileStripHeight + kHandleHeight;
    return true;
  }

  dragStart(pointerY: number): void {
    this._dragStart = { pointer: pointerY, offset: this.offset };
  }

  dragUpdate(pointerY: number): void {
    const start = this._dragStart;
    if (start === undefined) return;
    this.targetOffset = this.offset = Math.max(
      -kMaxPullUp,
      start.offset + pointerY - start.pointer,
    );
  }

  /** Let go: closed when pulled down far enough, else back open (the ticker then runs). */
  dragEnd(): 'close' | 'open' {
    this._dragStart = undefined;
    if (this.offset > kCloseDistance) return 'close';
    this.targetOffset = 0;
    return 'open';
  }
}

/** What a newly published selection does to the panel. */
export function selectionChange(
  shown: readonly string[],
  next: readonly string[],
): 'same' | 'replace' | 'clear' {
  if (shown.length === next.length && shown.every((id, i) => id === next[i])) return 'same';
  return next.length > 0 ? 'replace' : 'clear';
}
