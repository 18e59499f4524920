// The horizontal strip of stone tiles (the selected-stones panel, the nearby stones of a details
// page): it measures one invisible template tile to learn its height, then lays the tiles out
// at fixed places and builds only those near the visible part, so a long selection costs what
// is on screen. Each built item whose stone is missing asks for its page of ten. Given a place,
// each tile shows how far its stone is from it.
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { distanceBetween } from '../../../core/models/geodesy';
import type { GeoPosition } from '../../../core/models/geo_position';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import { formatDistance } from '../../commons/formats';
import { useRead } from '../../commons/registry_hooks';
import { useScrollWindow } from '../../commons/use_scroll_window';
import { BaseWidget } from '../base/base_widget';
import { StonePlaceholderWidget } from '../stone_placeholder_widget';
import { StonePreviewWidget, stonePreviewHeight } from '../stone_preview_widget';
import { WidgetSize, type Size } from '../widget_size';
import { StonesListModel, stripDescription } from './stones_list_model';
import { useT } from '../../commons/i18n';
import './stones_list_widget.css';

export const kStripTileWidth = 160;
/** The small horizontal gap between tiles. */
const kStripGap = 8;
const kStripItemExtent = kStripTileWidth + kStripGap;
/** Space above and below the tiles. */
const kStripVerticalPadding = 8;
/** Tiles built beyond each visible edge, so a fling finds them drawn. */
const kStripOverscan = 4;

export interface StonesListWidgetProps {
  readonly ids: readonly string[];
  /** Called once with the height the strip needs, when the tile has been measured. */
  readonly onHeight?: (height: number) => void;
  /** Called when a page of stones could not be loaded. */
  readonly onError?: () => void;
  readonly horizontalPadding: number;
  /** Where each tile's distance is measured from; without it the tiles show none. */
  readonly distanceFrom?: GeoPosition;
}

export function StonesListWidget(props: StonesListWidgetProps): ReactNode {
  // A new list of ids is a new strip: its own slots and its own pages.
  return <Strip key={props.ids.join('\n')} {...props} />;
}

function Strip({
  ids,
  onHeight,
  onError,
  horizontalPadding,
  distanceFrom,
}: StonesListWidgetProps): ReactNode {
  const appState = useRead(AppState);
  const stonesService = useRead(StonesService);
  return (
    <BaseWidget
      model={new StonesListModel(appState, onError, stonesService)}
      onModelReady={(model) => {
        model.init(ids);
      }}
      builder={(model) =>
        model.thumbnailHeight === 0 ? (
          <div className="stones-list__sample" aria-hidden="true">
            <WidgetSize
              onChange={(size: Size) => {
                // Without a layout (a hidden panel) the tile's own sum stands in for the measure.
                const height = size.height > 0 ? size.height : stonePreviewHeight(kStripTileWidth);
                onHeight?.(height + 2 * kStripVerticalPadding + 4);
                model.thumbnailHeight = height;
              }}
            >
              <StonePreviewWidget stone={Stone.template} width={kStripTileWidth} />
            </WidgetSize>
          </div>
        ) : (
          <StripItems
            model={model}
            horizontalPadding={horizontalPadding}
            distanceFrom={distanceFrom}
          />
        )
      }
    />
  );
}

/** The first and last position to build for a scroll offset and a visible width. */
export function stripRange(
  scrollLeft: number,
  viewWidth: number,
  padding: number,
  count: number,
): readonly [number, number] {
  if (count === 0) return [0, -1];
  const first = Math.floor((scrollLeft - padding) / kStripItemExtent) - kStripOverscan;
  const last = Math.ceil((scrollLeft + viewWidth - padding) / kStripItemExtent) + kStripOverscan;
  return [Math.max(0, first), Math.min(count - 1, last)];
}

function StripItems({
  model,
  horizontalPadding,
  distanceFrom,
}: {
  model: StonesListModel;
  horizontalPadding: number;
  distanceFrom: GeoPosition | undefined;
}): ReactNode {
  const t = useT();
  const scroller = useRef<HTMLDivElement>(null);
  const shown = model.shownIndices;
  // Measured before the first paint; until then only the first few items are built.
  const view = useScrollWindow(scroller, { axis: 'horizontal' });

  const [first, last] = stripRange(view.start, view.extent, horizontalPadding, shown.length);
  const built = shown.slice(first, last + 1);

  // Only built items ask for data, after the frame that built them.
  useEffect(() => {
    for (const index of built) {
      if (model.stones[index] === null) model.requestData(StonesListModel.pageOf(index));
    }
  });

  const height = model.thumbnailHeight;
  const contentWidth =
    shown.length === 0 ? 0 : 2 * horizontalPadding + shown.length * kStripItemExtent - kStripGap;
  return (
    <div
      ref={scroller}
      className="stones-list"
      role="list"
      aria-label={t('lists.strip')}
      aria-description={stripDescription(shown.length)}
      tabIndex={0}
      style={{ height: height + 2 * kStripVerticalPadding + 4 }}
    >
      <div className="stones-list__content" style={{ width: contentWidth, height: '100%' }}>
        {built.map((index, offset) => {
          const position = first + offset;
          const stone = model.stones[index] ?? null;
          return (
            <div
              key={model.ids[index]}
              className="stones-list__item"
              role="listitem"
              aria-setsize={shown.length}
              aria-posinset={position + 1}
              style={{
                left: horizontalPadding + position * kStripItemExtent,
                top: kStripVerticalPadding,
                width: kStripTileWidth,
                height,
              }}
            >
              {stone === null ? (
                <StonePlaceholderWidget
                  width={kStripTileWidth}
                  height={height}
                  backgroundColor="rgb(36 36 36 / 39.2%)"
                  indicatorColor="#DDDDDD"
                />
              ) : (
                <StonePreviewWidget
                  stone={stone}
                  width={kStripTileWidth}
                  distance={
                    distanceFrom && formatDistance(distanceBetween(distanceFrom, stone.position))
                  }
                  onTap={() => {
                    model.showStone(index);
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
