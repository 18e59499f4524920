// A stone of the near-me list with its distance from the point the list measures from.
import type { Stone } from './stone';

export class NearbyStone {
  constructor(
    readonly stone: Stone,
    /** Metres along the earth's surface. */
    readonly distance: number,
  ) {}
}
