// What the catalogue needs from the database, as an interface of our own, so that the
// trigger logic can be exercised without SQL and the SQL stays in one module.

import type { Places } from './places.js';
import type { StoneRecord } from './stone_record.js';

export interface CatalogueSource {
  /**
   * Every publicly readable stone, handed to `take` in batches: a national catalogue read at
   * once would hold every row and every record beside the catalogue being built.
   */
  loadStones(take: (batch: readonly StoneRecord[]) => void): Promise<void>;
  /** One stone, or none when it does not exist or is not publicly readable. */
  loadStone(objectId: string): Promise<StoneRecord | undefined>;
  /** The publicly readable ones among the given stones; the others are left out. */
  loadStonesById(objectIds: readonly string[]): Promise<StoneRecord[]>;
  /** Every city and district, with their names. */
  loadAreaNames(): Promise<Places>;
  /** Sets "countStones" of the given cities and districts to their number of stones. */
  recountStones(cityIds: readonly string[], districtIds: readonly string[]): Promise<void>;
}
