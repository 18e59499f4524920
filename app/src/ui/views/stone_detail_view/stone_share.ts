// What sharing a stone hands on: its page's title, a line naming it and where it lies, and the
// link that opens its details page.
import type { Stone } from '../../../core/models/stone';
import type { SharedLink } from '../../../core/services/share_service';
import { pageLabel } from './stone_details_actions';

/** The path of a stone's details page in the app. */
export function stonePath(objectId: string): string {
  return `/stein/${encodeURIComponent(objectId)}`;
}

export function stoneSharedLink(stone: Stone, url: string): SharedLink {
  const parts = [stone.displayName, stone.address, stone.city].filter(
    (part): part is string => part !== null && part.trim() !== '',
  );
  return { title: `${pageLabel(stone)} – Lumore`, text: parts.join(', '), url };
}
