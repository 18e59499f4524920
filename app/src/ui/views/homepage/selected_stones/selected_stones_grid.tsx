// The map's selection as the pane beside the wide shell's map shows it: the whole pane under the
// search field, a title with the count and a close button over a scrolling grid of stone tiles.
// The grid builds only the rows near the view; each built cell whose stone is missing asks for
// its page of ten, as the strip of the phone's panel does.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppState } from '../../../../core/app_state';
import { Stone } from '../../../../core/models/stone';
import { DialogService } from '../../../../core/services/dialog_service';
import { StonesService } from '../../../../core/services/stones_service';
import { stonesCount } from '../../../commons/formats';
import { useRead } from '../../../commons/registry_hooks';
import { BaseWidget } from '../../../widgets/base/base_widget';
import { GridBuilder } from '../../../widgets/grid_builder';
import { StoneGridCell, useGridWindow } from '../../../widgets/stone_grid';
import { StonePreviewWidget } from '../../../widgets/stone_preview_widget';
import { StonesListModel } from '../../../widgets/stones_list/stones_list_model';
import { WidgetSize } from '../../../widgets/widget_size';
import { useT } from '../../../commons/i18n';
import './selected_stones_grid.css';

export interface SelectedStonesGridProps {
  readonly stoneIds: readonly string[];
  /** Clears the selection. */
  readonly onClose: () => void;
}

function CloseIcon(): ReactNode {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" fill="none">
      <path
        d="M6 6l12 12M18 6L6 18"
        stroke="currentColor"
        strokeWidth="2.25"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function SelectedStonesGrid({ stoneIds, onClose }: SelectedStonesGridProps): ReactNode {
  const t = useT();
  const titleId = useId();
  if (stoneIds.length === 0) return null;
  return (
    <section className="selected-grid" aria-labelledby={titleId}>
      <header className="selected-grid__header">
        <h2 id={titleId} className="selected-grid__title ts-display-small">
          {stonesCount(stoneIds.length)}
        </h2>
        <button
          type="button"
          className="selected-grid__close"
          aria-label={t('search.selection_close')}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      </header>
      {/* Other stones are another grid: its own pages, scrolled to the top. */}
      <SelectionBody key={stoneIds.join('\n')} ids={stoneIds} titleId={titleId} />
    </section>
  );
}

function SelectionBody({ ids, titleId }: { ids: readonly string[]; titleId: string }): ReactNode {
  const appState = useRead(AppState);
  const stonesService = useRead(StonesService);
  const dialogService = useRead(DialogService);
  const scroller = useRef<HTMLDivElement>(null);
  // A page that fails stays placeholders; the user hears of it once for the grid.
  const [onError] = useState(() => {
    let told = false;
    return (): void => {
      if (told) return;
      told = true;
      void dialogService.showDialog();
    };
  });
  return (
    <div ref={scroller} className="selected-grid__body">
      <BaseWidget
        model={new StonesListModel(appState, onError, stonesService)}
        onModelReady={(model) => {
          model.init(ids);
        }}
        builder={(model) => (
          <GridBuilder
            builder={(columns, itemWidth) => (
              <MeasuredGrid
                model={model}
                columns={columns}
                itemWidth={itemWidth}
                scroller={scroller}
                titleId={titleId}
              />
            )}
          />
        )}
      />
    </div>
  );
}

interface GridProps {
  readonly model: StonesListModel;
  readonly columns: number;
  readonly itemWidth: number;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly titleId: string;
}

/** One invisible tile is measured at the grid's width first; every cell then has its height. */
function MeasuredGrid(props: GridProps): ReactNode {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  if (measured === null || measured.width !== props.itemWidth) {
    return (
      <div className="selected-grid__sample" aria-hidden="true" inert>
        <WidgetSize
          onChange={(size) => {
            if (size.width > 0 && size.height > 0) {
              setMeasured({ width: props.itemWidth, height: size.height });
            }
          }}
        >
          <StonePreviewWidget stone={Stone.template} width={props.itemWidth} />
        </WidgetSize>
      </div>
    );
  }
  return <Cells {...props} cellHeight={measured.height} />;
}

function Cells({
  model,
  columns,
  itemWidth,
  scroller,
  titleId,
  cellHeight,
}: GridProps & { cellHeight: number }): ReactNode {
  const shown = model.shownIndices;
  const { first, last, height } = useGridWindow(scroller, shown.length, columns, cellHeight);
  const built = shown.slice(first, last + 1);

  // Only built cells ask for data, after the frame that built them.
  useEffect(() => {
    for (const index of built) {
      if (model.stones[index] === null) model.requestData(StonesListModel.pageOf(index));
    }
  });

  return (
    <div className="selected-grid__grid" role="list" aria-labelledby={titleId} style={{ height }}>
      {built.map((index, offset) => (
        <StoneGridCell
          key={model.ids[index]}
          stone={model.stones[index] ?? null}
          position={first + offset}
          setSize={shown.length}
          columns={columns}
          itemWidth={itemWidth}
          cellHeight={cellHeight}
          onTap={() => {
            model.showStone(index);
          }}
        />
      ))}
    </div>
  );
}
