// The search area at the top of the home page: the field, and while the search is active a grey
// barrier over the page, the status line with "Abbrechen" and the grid of results. The search ends
// with "Abbrechen", or on its own once the query is emptied after one had been seen.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { AppState } from '../../../../core/app_state';
import type { Stone } from '../../../../core/models/stone';
import { StonesQuery } from '../../../../core/models/stones_query';
import { StonesService } from '../../../../core/services/stones_service';
import { useRegistry, useWatch } from '../../../commons/registry_hooks';
import { GridBuilder } from '../../../widgets/grid_builder';
import { StonePreviewWidget } from '../../../widgets/stone_preview_widget';
import { WidgetSize, type Size } from '../../../widgets/widget_size';
import { StonesTotalWidget } from '../selected_stones/stones_total_widget';
import { TextInputWidget } from './text_input_widget';
import './search_widget.css';

export interface SearchWidgetProps {
  /** Called with true when the search becomes active and with false when it ends. */
  readonly onSearchStateChange: (active: boolean) => void;
}

export function foundText(count: number): string {
  return `${count} Lumore gefunden`;
}

export const kNothingFound = 'Keine Lumore gefunden';

function StatusText({ query }: { query: StonesQuery }): ReactNode {
  if (query.stones.length > 0) return foundText(query.count);
  if (query.query !== '') return kNothingFound;
  return <StonesTotalWidget padding={0} />;
}

export function SearchWidget({ onSearchStateChange }: SearchWidgetProps): ReactNode {
  const registry = useRegistry();
  const stonesQuery = useWatch(StonesQuery);
  const [isActive, setActive] = useState(false);
  // Width over height of one tile, measured once for the life of the area; 0 until then.
  const [tileAspectRatio, setTileAspectRatio] = useState(0);
  const hadQuery = useRef(false);

  const end = (): void => {
    hadQuery.current = false;
    setActive(false);
    onSearchStateChange(false);
  };

  // The query can be emptied from anywhere (the clear button, another screen): once the frame
  // that shows it is done, a search that had seen a query ends.
  const endAfterFrame = useEffectEvent(end);
  useEffect(() => {
    if (stonesQuery.query !== '') {
      hadQuery.current = true;
      return;
    }
    if (!hadQuery.current) return;
    const frame = requestAnimationFrame(() => {
      endAfterFrame();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [stonesQuery]);

  const openStone = (stone: Stone): void => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    registry.read(AppState).pushPage('details', { arguments: [stone.objectId] });
  };

  const onSampleSize = (size: Size): void => {
    if (size.width > 0 && size.height > 0) setTileAspectRatio(size.width / size.height);
  };

  const cancel = (): void => {
    registry.read(StonesService).cleanSearchQuery();
    end();
  };

  const stones = isActive ? stonesQuery.stones : [];
  const first = stones[0];

  return (
    <GridBuilder
      className={isActive ? 'search-widget search-widget--active' : 'search-widget'}
      builder={(columns, itemWidth) => (
        <>
          {isActive && <div className="search-widget__barrier" aria-hidden="true" />}
          <div
            className="search-widget__column"
            onKeyDown={(event) => {
              // Escape is the keyboard's "Abbrechen".
              if (isActive && event.key === 'Escape') cancel();
            }}
          >
            <div role="search" aria-label="Lumore suchen">
              <TextInputWidget
                isActive={isActive}
                onFocus={() => {
                  setActive(true);
                  onSearchStateChange(true);
                }}
              />
            </div>
            {isActive && (
              <div className="search-widget__status-row">
                <div className="search-widget__status ts-body-large" role="status">
                  <StatusText query={stonesQuery} />
                </div>
                <button type="button" className="search-widget__cancel" onClick={cancel}>
                  Abbrechen
                </button>
              </div>
            )}
            {first !== undefined && tileAspectRatio === 0 && (
              <div className="search-widget__sample" aria-hidden="true" inert>
                <WidgetSize onChange={onSampleSize}>
                  <StonePreviewWidget stone={first} width={itemWidth} />
                </WidgetSize>
              </div>
            )}
            {first !== undefined && tileAspectRatio > 0 && (
              <ul
                className="search-widget__results"
                aria-label="Suchergebnisse"
                // The layout does not shrink for the keyboard, so the lower results lie under
                // it: a drag through the results puts the keyboard away, as native lists do.
                onTouchMove={() => {
                  const focused = document.activeElement;
                  if (focused instanceof HTMLInputElement) focused.blur();
                }}
                style={{ gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` }}
              >
                {stones.map((stone) => (
                  <li
                    key={stone.objectId}
                    className="search-widget__cell"
                    style={{ aspectRatio: tileAspectRatio }}
                  >
                    <StonePreviewWidget
                      stone={stone}
                      onTap={() => {
                        openStone(stone);
                      }}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        </>
      )}
    />
  );
}
