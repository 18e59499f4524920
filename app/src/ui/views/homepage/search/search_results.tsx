// The grid of search results: one tile per stone delivered, and while the backend has more, a
// row of placeholders at the end; scrolling near them asks for the next page. Results of an
// older text stay dimmed and untouchable until the answer to the current one replaces them.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Stone } from '../../../../core/models/stone';
import type { StonesQuery } from '../../../../core/models/stones_query';
import { StonePlaceholderWidget } from '../../../widgets/stone_placeholder_widget';
import { StonePreviewWidget } from '../../../widgets/stone_preview_widget';
import { useScrollMemory } from '../../../navigator/page_memory';
import { useT } from '../../../commons/i18n';

/** How far before the end of the list the next page is asked for: a few rows, so it comes in time. */
const kLoadAheadPixels = 800;

export interface SearchResultsProps {
  readonly result: StonesQuery;
  /** The results answer an older text. */
  readonly stale: boolean;
  readonly columns: number;
  readonly itemWidth: number;
  readonly tileAspectRatio: number;
  readonly onOpen: (stone: Stone) => void;
  /** Asks for the next page; called again and again while near the end, the service dedupes. */
  readonly onNearEnd: () => void;
}

/** Placeholders that fill the last row and one more. */
export function placeholderCount(delivered: number, count: number, columns: number): number {
  const fill = (columns - (delivered % columns)) % columns;
  return Math.max(0, Math.min(count - delivered, fill + columns));
}

export function SearchResults({
  result,
  stale,
  columns,
  itemWidth,
  tileAspectRatio,
  onOpen,
  onNearEnd,
}: SearchResultsProps): ReactNode {
  const t = useT();
  const list = useRef<HTMLUListElement>(null);
  useScrollMemory(list, 'search-results');
  const more = !stale && result.hasMore;

  const checkEnd = (): void => {
    const element = list.current;
    if (!more || element === null) return;
    const left = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (left < kLoadAheadPixels) onNearEnd();
  };
  // A page that arrived may still leave the end in reach (a tall screen, a short page).
  useEffect(checkEnd);

  const placeholders = more ? placeholderCount(result.stones.length, result.count, columns) : 0;
  return (
    <ul
      ref={list}
      className={
        stale ? 'search-widget__results search-widget__results--stale' : 'search-widget__results'
      }
      aria-label={t('search.results')}
      aria-busy={stale}
      inert={stale}
      onScroll={checkEnd}
      // The layout does not shrink for the keyboard, so the lower results lie under it: a drag
      // through the results puts the keyboard away, as native lists do.
      onTouchMove={() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLInputElement) focused.blur();
      }}
      style={{ gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` }}
    >
      {result.stones.map((stone) => (
        <li
          key={stone.objectId}
          className="search-widget__cell"
          style={{ aspectRatio: tileAspectRatio }}
        >
          <StonePreviewWidget
            stone={stone}
            onTap={() => {
              onOpen(stone);
            }}
          />
        </li>
      ))}
      {Array.from({ length: placeholders }, (_, i) => (
        <li
          key={`more-${String(i)}`}
          className="search-widget__cell search-widget__cell--more"
          aria-hidden="true"
          style={{ aspectRatio: tileAspectRatio }}
        >
          <StonePlaceholderWidget
            width={itemWidth}
            height={itemWidth / tileAspectRatio}
            backgroundColor="rgb(36 36 36 / 39.2%)"
            indicatorColor="#DDDDDD"
          />
        </li>
      ))}
    </ul>
  );
}
