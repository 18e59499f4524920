// The page "steine": the stones of one city or district as a grid of tiles under a title bar with
// the place, its count and the favourites switch, and for a place with many stones a filter field
// with the number of matches under it. The grid knows every row's place from one measured tile,
// so it builds only the rows near the view; each empty cell it builds asks the model for the next
// page.
import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { AppState } from '../../../core/app_state';
import { Stone } from '../../../core/models/stone';
import { DialogService } from '../../../core/services/dialog_service';
import { StonesService } from '../../../core/services/stones_service';
import { hasSearchWord } from '../../../core/commons/search_words';
import { ViewState } from '../../commons/enums';
import {
  foundText,
  nothingFoundText,
  searchingText,
  tooShortText,
} from '../../commons/search_texts';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { GridBuilder } from '../../widgets/grid_builder';
import { NoFavoritesWidget } from '../../widgets/no_favorites_widget';
import { PageTitleBar } from '../../widgets/page_title_bar';
import { PreloaderWidget } from '../../widgets/preloader_widget';
import { StoneGridCell, useGridWindow } from '../../widgets/stone_grid';
import { TextFieldLook } from '../../widgets/new_text_input_widget';
import { StonePreviewWidget, stonePreviewHeight } from '../../widgets/stone_preview_widget';
import { WidgetSize } from '../../widgets/widget_size';
import { StonesModel, placeArgument } from './stones_model';
import { PageKeyContext } from '../../navigator/back_layers';
import { useScrollMemory } from '../../navigator/page_memory';
import { useT } from '../../commons/i18n';
import './stones_view.css';

/**
 * Builds the model from the registry's services and starts it once BaseWidget reports it ready.
 * The route argument goes through placeArgument first, as it arrives untyped.
 */
export function StonesView({ argument }: { argument: unknown }): ReactNode {
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  const stonesService = useRead(StonesService);
  const pageKey = useContext(PageKeyContext) ?? undefined;
  return (
    <BaseWidget
      model={new StonesModel(appState, dialogService, stonesService)}
      onModelReady={(model) => {
        // The promise is not awaited; the page follows the model's state instead and shows the
        // preloader while that is busy.
        void model.initModel(placeArgument(argument), pageKey);
      }}
      builder={(model) => <StonesPage model={model} />}
    />
  );
}

/** What the line under the filter field says; nothing while the field is empty. */
function filterStatus(model: StonesModel): string | null {
  // Only the test for emptiness trims, so a field holding nothing but spaces gets no status line.
  const text = model.filterText;
  if (text.trim() === '') return null;
  // Comes before the pending check, so a text without a usable word is called too short even while
  // the model reports a pending filter.
  if (!hasSearchWord(text)) return tooShortText();
  if (model.filterPending) return searchingText();
  return model.stones.length > 0 ? foundText(model.stones.length) : nothingFoundText();
}

/**
 * The status element stays mounted even when its text is null: a live region is announced reliably
 * when its content changes, not when it appears already filled.
 */
function FilterField({ model }: { model: StonesModel }): ReactNode {
  const t = useT();
  const status = filterStatus(model);
  return (
    <div className="stones-view__filter" role="search" aria-label={t('lists.place_filter')}>
      <TextFieldLook
        label={t('search.field_label')}
        accessibleLabel={t('lists.filter_accessible')}
        value={model.filterText}
        raised={false}
        busy={model.filterPending}
        onChange={(text) => {
          model.setFilterText(text);
        }}
        onClear={() => {
          model.setFilterText('');
        }}
        onFocusChange={() => {
          // The field looks the same with and without the focus.
        }}
      />
      <div className="stones-view__filter-status" role="status">
        {status}
      </div>
    </div>
  );
}

/**
 * Lays out title bar, filter field and scrolling body. The one scroller ref is shared by the
 * scroll memory, the jump to the top and the grid's window, so all three act on the same element.
 * While the model is busy, title, switch and filter field are held back, since they depend on the
 * loaded place.
 */
function StonesPage({ model }: { model: StonesModel }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollMemory(scroller, 'grid');
  const busy = model.state === ViewState.busy;
  const showFavorites = model.showFavorites;
  const filterShown = model.filterShown;

  // Other stones fill the slots: they start at the top.
  useEffect(() => {
    // Tied to filterShown and not to filterText, so typing alone leaves the old list where it is.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [filterShown]);

  return (
    <section className="stones-view" aria-labelledby="stones-view-title">
      <PageTitleBar
        title={busy ? '' : model.title}
        documentTitle={model.documentTitle ?? undefined}
        titleId="stones-view-title"
        titleLabel={busy ? undefined : model.semanticsLabel}
        favorites={
          busy
            ? undefined
            : {
                showFavorites,
                onToggle: () => {
                  // Asked at the moment of the tap. When the model refuses, the tap has no effect
                  // and the mode stays as it was.
                  if (model.canToggleFavorites) model.toggleFavoriteMode();
                },
              }
        }
      />
      {!busy && model.showsFilterField && <FilterField model={model} />}
      <div
        ref={scroller}
        className={
          model.filterPending ? 'stones-view__body stones-view__body--stale' : 'stones-view__body'
        }
        inert={model.filterPending}
        aria-busy={model.filterPending}
      >
        {busy ? (
          <PreloaderWidget />
        ) : (
          <GridBuilder
            builder={(columns, itemWidth) => (
              <StonesGridContent
                model={model}
                columns={columns}
                itemWidth={itemWidth}
                scroller={scroller}
              />
            )}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Chooses between three contents: a hidden sample tile to measure, the panel for no favourites, or
 * the grid. The measuring step must come first, because the grid divides by the aspect ratio.
 */
function StonesGridContent({
  model,
  columns,
  itemWidth,
  scroller,
}: {
  model: StonesModel;
  columns: number;
  itemWidth: number;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  // Zero means not measured yet. The sample's size goes to onSizeChange, and once the model has a
  // ratio the sample gives way to the real content.
  if (model.aspectRatio === 0) {
    return (
      <div className="stones-view__sample" aria-hidden="true">
        <WidgetSize
          onChange={(size) => {
            // Without a layout the tile's own sum stands in for the measure.
            model.onSizeChange(
              size.height > 0 ? size : { width: itemWidth, height: stonePreviewHeight(itemWidth) },
            );
          }}
        >
          <StonePreviewWidget stone={Stone.template} width={itemWidth} />
        </WidgetSize>
      </div>
    );
  }
  // Only favourites mode has a panel for an empty list; a filter without matches falls through to
  // the grid, and the status line under the field reports it.
  if (model.stones.length === 0 && model.showFavorites) {
    return (
      <NoFavoritesWidget
        onShowAll={() => {
          model.toggleFavoriteMode();
        }}
      />
    );
  }
  return <StonesGrid model={model} columns={columns} itemWidth={itemWidth} scroller={scroller} />;
}

/**
 * Builds the cells of the current window only and asks for stones that are missing in it. An index
 * here is the position in the whole list, not among the built cells.
 */
function StonesGrid({
  model,
  columns,
  itemWidth,
  scroller,
}: {
  model: StonesModel;
  columns: number;
  itemWidth: number;
  scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  // Has one entry per stone of the list, with null where the stone is not loaded yet, so its
  // length is the full count.
  const slots = model.stones;
  // The ratio is width over height: a tile 180 wide at a ratio of 0.8 is 225 high.
  const cellHeight = itemWidth / model.aspectRatio;
  const { first, last, height } = useGridWindow(scroller, slots.length, columns, cellHeight);

  // Every built cell whose stone is missing asks; the model keeps one request under way.
  useEffect(() => {
    // Without a dependency list the effect runs after every render. That carries loading on: if
    // cells 0 to 11 are built and a page brings 0 to 9, the next render finds cell 10 empty and
    // asks again.
    for (let index = first; index <= last; index++) {
      // Strictly null, so an index past the end, which reads as undefined, asks for nothing.
      if (model.stones[index] === null) {
        model.loadDataForIndex();
        // loadDataForIndex takes no index, so one call per pass is enough however many cells are
        // empty.
        return;
      }
    }
  });

  const cells: ReactNode[] = [];
  // Both ends are included, here as in the effect above.
  for (let index = first; index <= last; index++) {
    cells.push(
      <StoneGridCell
        key={index}
        stone={slots[index] ?? null}
        position={index}
        setSize={slots.length}
        columns={columns}
        itemWidth={itemWidth}
        cellHeight={cellHeight}
        onTap={() => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          // Passes the position, so it must match the model's current list; the cell's key is the
          // same number.
          model.showStone(index);
        }}
      />,
    );
  }
  return (
    <div className="stones-view__grid" role="list" aria-label={model.title} style={{ height }}>
      {cells}
    </div>
  );
}
