// One search result as the query stream publishes it: the matches delivered, the total the
// backend counted, and the text they answer.
import type { Stone } from './stone';

export class StonesQuery {
  constructor(
    readonly count: number,
    readonly stones: readonly Stone[],
    readonly query: string,
  ) {}

  /** The stream's initial value and what a cleared search publishes. */
  static readonly empty = new StonesQuery(0, [], '');

  copyWith(stones: readonly Stone[]): StonesQuery {
    return new StonesQuery(this.count, stones, this.query);
  }
}
