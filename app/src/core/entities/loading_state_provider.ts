// What the registry's four stream entries show before the stones service has published anything:
// an empty search result, no update progress, idle, and no selection.
import { LoadingProgress } from '../models/loading_progress';
import { StonesQuery } from '../models/stones_query';

export const initialStonesQuery: StonesQuery = StonesQuery.empty;
export const initialUpdateProgress = 0.0;
export const initialLoadingProgress: LoadingProgress = LoadingProgress.idle;
export const initialSelectedStones: readonly string[] = [];
