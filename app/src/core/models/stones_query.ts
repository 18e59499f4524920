// One search result as the query stream publishes it: the matches delivered so far, the total
// the backend counted, the text they answer, and whether no further page can come.
import type { Stone } from './stone';

export class StonesQuery {
  constructor(
    readonly count: number,
    readonly stones: readonly Stone[],
    readonly query: string,
    /** No further page will come although fewer than `count` arrived (it failed or was empty). */
    readonly ended = false,
  ) {}

  /** The stream's initial value and what a cleared search publishes. */
  static readonly empty = new StonesQuery(0, [], '');

  /** More matches than delivered, and a next page may bring them. */
  get hasMore(): boolean {
    return !this.ended && this.stones.length < this.count;
  }

  copyWith(stones: readonly Stone[]): StonesQuery {
    return new StonesQuery(this.count, stones, this.query, this.ended);
  }
}
