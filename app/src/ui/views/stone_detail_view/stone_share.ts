// What sharing a stone hands on: its page's title, a line naming it and where it lies, and the
// link that opens its details page.
import type { Stone } from '../../../core/models/stone';
import type { SharedLink } from '../../../core/services/share_service';
import { documentTitle } from '../../navigator/page_titles';

export function stoneSharedLink(stone: Stone, url: string): SharedLink {
  const parts = [stone.displayName, stone.address, stone.city].filter(
    (part): part is string => part !== null && part.trim() !== '',
  );
  return { title: documentTitle(stone.pageName), text: parts.join(', '), url };
}
