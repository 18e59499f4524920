// The search area at the top of the home page: the field, and while the search is active a grey
// barrier over the page, the status line with "Abbrechen" and under it the results, which page on
// as they are scrolled, or a hint of what to type. Whatever shows answers the text in the field:
// results of an older text are dimmed while the new answer is on its way, and an empty or too
// short text shows no count. The search ends with "Abbrechen" (or Escape, or the back button), or
// when another part of the app empties the query (StonesService.cleanSearchQuery); the clear
// button only empties the text. Offline, the status line says that searching needs the network.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { AppState } from '../../../../core/app_state';
import type { Stone } from '../../../../core/models/stone';
import { StonesQuery } from '../../../../core/models/stones_query';
import { ConnectivityService } from '../../../../core/services/connectivity_service';
import { StonesService } from '../../../../core/services/stones_service';
import { useRegistry, useWatch } from '../../../commons/registry_hooks';
import { useBackLayer } from '../../../navigator/back_layers';
import { usePageMemory } from '../../../navigator/page_memory';
import { GridBuilder } from '../../../widgets/grid_builder';
import { StonePreviewWidget } from '../../../widgets/stone_preview_widget';
import { WidgetSize, type Size } from '../../../widgets/widget_size';
import { StonesTotalWidget } from '../selected_stones/stones_total_widget';
import {
  foundText,
  needsConnectionText,
  nothingFoundText,
  searchingText,
  tooShortText,
} from '../../../commons/search_texts';
import { SearchPhase, searchPhase } from './search_phase';
import { SearchResults } from './search_results';
import { TextInputWidget } from './text_input_widget';
import { useT, type Translate } from '../../../commons/i18n';
import './search_widget.css';

/** What of an open search outlives a new build of the page. */
interface KeptSearch {
  readonly text: string;
}

function isKeptSearch(value: unknown): value is KeptSearch | null {
  if (value === null) return true;
  return typeof value === 'object' && typeof (value as { text?: unknown }).text === 'string';
}

export interface SearchWidgetProps {
  /** Called with true when the search becomes active and with false when it ends. */
  readonly onSearchStateChange: (active: boolean) => void;
}

function StatusText({ phase, count }: { phase: SearchPhase; count: number }): ReactNode {
  switch (phase) {
    case SearchPhase.empty:
      return <StonesTotalWidget padding={0} />;
    case SearchPhase.tooShort:
      return tooShortText();
    case SearchPhase.pending:
      return searchingText();
    case SearchPhase.found:
      return foundText(count);
    case SearchPhase.nothingFound:
      return nothingFoundText();
  }
}

function hintFor(phase: SearchPhase, t: Translate): string | null {
  if (phase === SearchPhase.empty) return t('search.empty_hint');
  if (phase === SearchPhase.nothingFound) return t('search.nothing_found_hint');
  return null;
}

export function SearchWidget({ onSearchStateChange }: SearchWidgetProps): ReactNode {
  const t = useT();
  const registry = useRegistry();
  const stonesQuery = useWatch(StonesQuery);
  const offline = !useWatch(ConnectivityService).online;
  // A search open while the page is built anew (a turned device) stays open, with its text.
  const [kept, keep] = usePageMemory<KeptSearch | null>('search', null, isKeptSearch);
  const [isActive, setActiveState] = useState(kept !== null);
  const [text, setTextState] = useState(kept?.text ?? '');
  const setActive = (active: boolean): void => {
    setActiveState(active);
    keep(active ? { text } : null);
  };
  const setText = (next: string): void => {
    setTextState(next);
    if (isActive) keep({ text: next });
  };
  // The page under the search learns that it is covered, as on the first opening.
  const reopened = useRef(kept !== null);
  useEffect(() => {
    if (!reopened.current) return;
    reopened.current = false;
    onSearchStateChange(true);
  });
  // Width over height of one tile, measured once for the life of the area; 0 until then.
  const [tileAspectRatio, setTileAspectRatio] = useState(0);

  /**
   * Ends the search: the field empties and gives up the focus, the page is uncovered. From
   * outside, StonesService.cleanSearchQuery() ends it (see below).
   */
  const endSearch = (): void => {
    setText('');
    setActive(false);
    onSearchStateChange(false);
  };

  // Another part of the app may empty the query (StonesService.cleanSearchQuery): once the frame
  // that shows it is done, an active search ends. Each clean publishes a result of its own, so
  // this holds even when no text had been searched yet.
  const endAfterFrame = useEffectEvent(() => {
    if (isActive) endSearch();
  });
  const lastResult = useRef(stonesQuery);
  useEffect(() => {
    if (stonesQuery === lastResult.current) return;
    lastResult.current = stonesQuery;
    if (stonesQuery.query !== '') return;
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
    endSearch();
  };

  // Back closes an open search, as "Abbrechen" does, before it leaves the page.
  useBackLayer(isActive, cancel);

  const phase = searchPhase(text, stonesQuery);
  // While the answer to the text is on its way, the results of the text before stay, dimmed.
  const shown =
    isActive && !offline && (phase === SearchPhase.found || phase === SearchPhase.pending)
      ? stonesQuery.stones
      : [];
  const first = shown[0];
  const hint = isActive && !offline ? hintFor(phase, t) : null;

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
            <div role="search" aria-label={t('search.search_region')}>
              <TextInputWidget
                isActive={isActive}
                busy={isActive && !offline && phase === SearchPhase.pending}
                onTextChange={setText}
                initialText={kept?.text ?? ''}
                onFocus={() => {
                  setActive(true);
                  onSearchStateChange(true);
                }}
              />
            </div>
            {isActive && (
              <div className="search-widget__status-row">
                <div className="search-widget__status ts-body-large" role="status">
                  {offline ? (
                    needsConnectionText()
                  ) : (
                    <StatusText phase={phase} count={stonesQuery.count} />
                  )}
                </div>
                <button type="button" className="search-widget__cancel" onClick={cancel}>
                  {t('search.cancel')}
                </button>
              </div>
            )}
            {hint !== null && <p className="search-widget__hint">{hint}</p>}
            {first !== undefined && tileAspectRatio === 0 && (
              <div className="search-widget__sample" aria-hidden="true" inert>
                <WidgetSize onChange={onSampleSize}>
                  <StonePreviewWidget stone={first} width={itemWidth} />
                </WidgetSize>
              </div>
            )}
            {first !== undefined && tileAspectRatio > 0 && (
              <SearchResults
                result={stonesQuery}
                stale={phase === SearchPhase.pending}
                columns={columns}
                itemWidth={itemWidth}
                tileAspectRatio={tileAspectRatio}
                onOpen={openStone}
                onNearEnd={() => {
                  registry.read(StonesService).loadMoreSearchResults();
                }}
              />
            )}
          </div>
        </>
      )}
    />
  );
}
