// What the services need of the stones the device keeps for reading offline.
import type { Stone } from '../../models/stone';

export interface IKeptStones {
  /** The kept record read as a stone; null when there is none or it no longer reads. */
  stone(id: string): Promise<Stone | null>;
  /** A favourite's record stays until it is unpinned. */
  pin(id: string, pinned: boolean): Promise<void>;
  pinnedIds(): Promise<string[]>;
}

/** The pictures of the favourites, held until the stone is no longer one. */
export interface IFavoritePictures {
  keep(stone: Stone): Promise<void>;
  drop(stone: Stone): Promise<void>;
}
